// The address book of the user service: list, add, change and delete a member's delivery addresses, with the rules
// of the address form, one default at most and 20 addresses at most. The user area serves these handlers.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { userEndpoints } from '../../contract/endpoints.ts'
import type { AddressRecord } from '../../contract/user.ts'
import type { Context } from '../context.ts'
import { repoRoot } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { addressQueries, type AddressFields } from '../queries/address.ts'
import type { Handlers } from './serve.ts'

export const MAX_ADDRESSES = 20

export const ADDRESS_MSG = {
  name: '收货人姓名长度为2-10个字符',
  mobile: '请输入正确的手机号码',
  region: '请选择正确的所在地区',
  detail: '详细地址长度为5-100个字符',
  full: `最多保存${MAX_ADDRESSES}个收货地址`,
  unknown: '收货地址不存在',
} as const

interface RegionLists {
  provinces: unknown[]
  cities: unknown[][]
  districts: unknown[][][]
}

// the app's own snapshot: a stored position means the same district on the phone and here
const regions = JSON.parse(readFileSync(resolve(repoRoot, 'src/models/region/regions.json'), 'utf8')) as RegionLists

/** A position as sent: a whole number from 0, also as digits; anything else is no position. */
function position(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

/** Whether three positions name a district of the snapshot. */
export function insideRegions(province: number | null, city: number | null, district: number | null): boolean {
  if (province === null || city === null || district === null) return false
  return province < regions.provinces.length && city < regions.cities[province].length && district < regions.districts[province][city].length
}

const length = (text: string) => [...text].length

/** The fields of an address as the form's rules allow them; the first broken rule refuses with its msg. */
export function addressFields(body: AddressRecord): AddressFields {
  const { name, myaddress } = body
  if (length(name) < 2 || length(name) > 10) refuse(ADDRESS_MSG.name)
  if (!/^1\d{10}$/.test(body.phonenum)) refuse(ADDRESS_MSG.mobile)
  const [province, city, district] = [position(body.province), position(body.city), position(body.district)]
  if (!insideRegions(province, city, district)) refuse(ADDRESS_MSG.region)
  if (length(myaddress) < 5 || length(myaddress) > 100) refuse(ADDRESS_MSG.detail)
  return { name, phonenum: body.phonenum, province: province!, city: city!, district: district!, myaddress, isDefault: body.isDefault }
}

type AddressOps = Pick<typeof userEndpoints, 'addrList' | 'newAddr' | 'modifyAddr' | 'delAddr'>

export function addressHandlers({ db }: Pick<Context, 'db'>): Handlers<AddressOps> {
  const q = addressQueries(db)

  return {
    addrList: ({ member }) => ok({ addressList: q.list(member) }),

    newAddr: ({ member, body }) => {
      const fields = addressFields(body)
      db.transaction(() => {
        if (q.count(member) >= MAX_ADDRESSES) refuse(ADDRESS_MSG.full)
        if (fields.isDefault) q.clearDefault(member)
        q.insert(member, fields)
      }).immediate()
      return ok(null, '添加成功')
    },

    modifyAddr: ({ member, params, body }) => {
      const id = Number(params.id)
      const fields = addressFields(body)
      db.transaction(() => {
        if (!q.owns(member, id)) refuse(ADDRESS_MSG.unknown)
        if (fields.isDefault) q.clearDefault(member)
        q.update(member, id, fields)
      }).immediate()
      return ok(null, '修改成功')
    },

    delAddr: ({ member, params }) => {
      if (!q.remove(member, Number(params.id))) refuse(ADDRESS_MSG.unknown)
      return ok(null, '删除成功')
    },
  }
}
