// The share landing page /share?pid=…&sid=… that product share links and their QR codes point to.
// A plain placeholder until the product page behind it is built.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export default function shareRoutes(app: FastifyInstance, _ctx: Context): void {
  app.get('/share', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const pid = typeof q.pid === 'string' && /^\d{1,10}$/.test(q.pid) ? q.pid : ''
    const sid = typeof q.sid === 'string' && /^\d{1,10}$/.test(q.sid) ? q.sid : ''
    const target = pid ? `/pages/goods/detail/detail?pid=${pid}${sid ? `&sid=${sid}` : ''}` : '/'
    reply.header('Content-Type', 'text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>ORBELUNA</title><style>body{margin:0;font-family:sans-serif;background:#F5F5F5;color:#333;display:flex;min-height:100vh;align-items:center;justify-content:center}
a{display:inline-block;margin-top:16px;padding:12px 32px;border-radius:24px;background:#8174DC;color:#fff;text-decoration:none}</style></head>
<body><main style="text-align:center"><h1 style="font-size:20px">ORBELUNA</h1><p>好物分享</p><a href="${escapeHtml(target)}">打开APP查看</a></main></body></html>`
  })
}
