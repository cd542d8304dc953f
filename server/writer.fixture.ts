// One of two service processes on one database file (db-processes.test.ts): it starts on the file given as
// argument, then writes as members do, and prints the HTTP status and code of every request as one JSON line.
import { existsSync, writeFileSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from './app.ts'
import { DEMO_PASSWORD } from './testing.ts'

const [file, tag, rounds, imgDir] = process.argv.slice(2)
const app = await buildApp({ db: file, settings: { demoPassword: DEMO_PASSWORD, imgDir } })
// both processes begin writing together, once both have started
writeFileSync(`${file}.ready-${tag}`, '')
while (!['1', '2'].every((t) => existsSync(`${file}.ready-${t}`))) await sleep(20)
const outcomes: string[] = []
const send = async (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) => {
  const r = await app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: `Auth ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })
  const json = r.json() as { code: number; data: { token?: string } | null }
  outcomes.push(`${r.statusCode}/${json.code}`)
  return json
}
for (let i = 0; i < Number(rounds); i++) {
  const mobile = `139${tag}${String(i).padStart(7, '0')}`
  await send('POST', '/api/dev/member', { mobile })
  await send('POST', '/api/users/auth/sendverifycode', { mobile: `137${tag}${String(i).padStart(7, '0')}` })
  const token = (await send('POST', '/api/users/auth/api-token-auth', { username: mobile, password: DEMO_PASSWORD }))?.data?.token
  await send('POST', '/api/order/cart/', { pid: 3, amount: 1, standards: '' }, token)
  await send('POST', '/api/order/order/', {
    orderStatus: 1, address: '上海市 静安区 南京西路1号', areaCode: '310106', consignee: '林月', phoneNo: mobile,
    freight: 0, originalPrice: 0, deduction: 0, subOrdersList: [{ pid: 3, productAmount: 1, standards: '', productName: '', unitPrice: 1 }],
  }, token)
}
await app.close()
console.log(JSON.stringify(outcomes))
