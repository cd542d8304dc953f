// The demo shop service as a Fastify instance: REST under /api, pictures under /img,
// the share landing page under /share and the built web app at /.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { createAuth } from './auth.ts'
import { systemClock, type Clock } from './clock.ts'
import { PARTS, type Context } from './context.ts'
import { repoRoot } from './db.ts'
import { openStore } from './store.ts'
import { ApiError, refusal } from './envelope.ts'
import { createMetrics } from './metrics.ts'
import { createPushHub } from './push.ts'
import { ledgerAuth, ledgerBodies, ledgerSms, openLedger } from './secretLedger.ts'
import { registerSecurityHeaders } from './securityHeaders.ts'
import { defaultSettings, type Settings } from './settings.ts'
import { loggingSender, outboxSender, type SmsSender } from './sms.ts'
import { schemaCompiler } from './validate.ts'
import { serialiserCompiler } from './serialise.ts'
import { watchReplies, type Reshaped } from './replyWatch.ts'
import { setShopZone } from './time.ts'
import devRoutes from './routes/dev.ts'
import homeRoutes from './routes/home.ts'
import messageRoutes from './routes/message.ts'
import orderRoutes, { orderRequests } from './routes/order.ts'
import productRoutes from './routes/product.ts'
import pushRoutes from './routes/push.ts'
import salesRoutes from './routes/sales.ts'
import { registerPending, type AreaPlugin, type Served } from './routes/serve.ts'
import shareRoutes from './routes/share.ts'
import userRoutes from './routes/user.ts'
import imgRoutes from './routes/img.ts'
import { loadWebFiles, sendWebFile, webFileOf } from './webFiles.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the client operations the service answers, and those still pending (404) */
    endpoints: Served
    /** the development endpoints and the sandbox cashier ("GET /api/dev/sms"), empty in production mode */
    devEndpoints: string[]
  }
}

export interface BuildOptions {
  db?: string
  settings?: Partial<Settings>
  /** the service clock; tests pass a manual one */
  clock?: Clock
  /** true: log to stdout at LOG_LEVEL; or a stream (and level) of its own, as the log tests read it */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string }
  /** the text-message provider; outside production the default keeps an outbox for the development endpoints */
  smsSender?: SmsSender
  /** a serialised seeded database to start from in memory instead of opening `db` (service tests) */
  template?: Buffer
  /** test runs: told of every JSON reply whose serialised form differs from what its handler gave */
  reshaped?: (r: Reshaped) => void
}

/** The service areas by the name of their client module; each plugin serves its part of the endpoint table. */
const areas: Record<string, AreaPlugin> = {
  productApi: productRoutes,
  homeApi: homeRoutes,
  userApi: userRoutes,
  messageApi: messageRoutes,
  orderApi: orderRoutes,
  salesApi: salesRoutes,
} as Record<string, AreaPlugin>

const isDevPath = (url: string): boolean => url.startsWith('/api/dev/') || url.startsWith('/api/sandbox/')

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6; forwarded-for headers are not looked at. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().replace(/^::ffff:/, '')
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** What a caller may send as its request id: letters, digits, dots, dashes and underscores, up to 64. */
const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/

/**
 * The operator's endpoints, outside the /api envelope: /healthz (the process answers), /readyz (the database
 * answers a query) and /metrics (Prometheus text), the last to this machine and METRICS_ALLOW's addresses only.
 */
function registerOperating(app: FastifyInstance, settings: Settings, ctx: Context): void {
  const allowed = new Set(settings.metricsAllow.map((a) => a.toLowerCase().replace(/^::ffff:/, '')))
  const ready = ctx.db.prepare('SELECT 1 AS ok')
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      ready.get()
      return reply.send({ status: 'ok' })
    } catch (err) {
      req.log.error({ err }, 'database not ready')
      return reply.status(503).send({ status: 'unavailable' })
    }
  })
  app.get('/metrics', async (req, reply) => {
    const peer = req.socket.remoteAddress
    if (!isLoopback(peer) && !allowed.has((peer ?? '').toLowerCase().replace(/^::ffff:/, ''))) return reply.status(403).type('text/plain; charset=utf-8').send('forbidden\n')
    return reply.header('cache-control', 'no-store').type(ctx.metrics.registry.contentType).send(await ctx.metrics.registry.metrics())
  })
}

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) await reply.status(403).send(refusal(403, '开发接口仅限本机访问'))
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...opts.settings, ...(opts.db ? { db: opts.db } : {}) }
  // every date-time text the service writes is on the shop's wall clock, not the machine's
  setShopZone(settings.shopTz)
  const clock = opts.clock ?? systemClock
  const store = openStore({ db: settings.db, template: opts.template, imgDir: opts.settings?.imgDir, demoPassword: settings.demoPassword, clock, production: settings.production })
  // a picture folder is drawn at start: the service answers once its pictures are in place
  await store.pictures.drawn()

  const app = Fastify({
    logger:
      typeof opts.logger === 'object'
        ? { level: opts.logger.level ?? (process.env.LOG_LEVEL || 'warn'), stream: opts.logger.stream }
        : opts.logger
          ? { level: process.env.LOG_LEVEL || 'warn' }
          : false,
    // every request has an id: in each of its log lines (reqId), and in its reply's x-request-id header, so an
    // error a caller reports can be found; a caller's own id is kept when it is a plain token
    genReqId: (req) => {
      const given = req.headers['x-request-id']
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
    },
    bodyLimit: settings.bodyLimit,
    // connections that stall (headers sent and nothing more, a body trickled) are closed instead of held forever
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: settings.maxRequestsPerSocket,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // how often the request and header limits are checked
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 2))),
    },
  })

  const ctx: Context = {
    settings,
    db: store.db,
    pictures: store.pictures,
    clock,
    auth: createAuth(store.db, clock, () => settings.tokenTtl),
    sms: opts.smsSender
      ? { send: (m, c, k) => opts.smsSender!.send(m, c, k), list: () => [] }
      : settings.production
        ? loggingSender(app.log)
        : outboxSender(store.db, clock),
    push: createPushHub(),
    metrics: createMetrics(),
  }
  // test runs name a ledger of the secrets handled, for the scan of the log; never in production mode
  if (settings.secretLedger && !settings.production) {
    const ledger = openLedger(settings.secretLedger)
    ledger.note('password', settings.demoPassword)
    for (const key of [settings.updateSigningKey, settings.wxMerchantKey]) ledger.note('key', key)
    ctx.auth = ledgerAuth(ctx.auth, ledger)
    ctx.sms = ledgerSms(ctx.sms, ledger)
    ledgerBodies(app, ledger)
  }
  const endpoints: Served = { served: [], pending: [] }
  // the shared parts, on the root so that every area plugin reads them from its own instance
  for (const part of PARTS) app.decorate(part, ctx[part] as never)
  app.decorate('endpoints', endpoints)
  const devEndpoints: string[] = []
  app.decorate('devEndpoints', devEndpoints)
  // development endpoints and the sandbox cashier carry no login: they answer to this machine only
  app.addHook('onRoute', (route) => {
    if (!isDevPath(route.url)) return
    const methods = [route.method].flat().filter((m) => m !== 'HEAD')
    if (methods.length > 0) devEndpoints.push(`${methods.join(',')} ${route.url}`)
    route.onRequest = [loopbackOnly, ...[route.onRequest ?? []].flat()]
  })
  app.setValidatorCompiler(schemaCompiler)
  app.setSerializerCompiler(serialiserCompiler)
  if (opts.reshaped) watchReplies(app, opts.reshaped)
  app.addHook('onClose', async () => {
    ctx.metrics.close()
    store.db.close()
  })
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id)
  })
  // counted by the route's pattern ("/api/order/order/:oid"), never the address with its ids; unknown addresses alike
  app.addHook('onResponse', async (req, reply) => {
    ctx.metrics.request(req.method, req.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000)
  })

  // JSON bodies: an empty body reads as no body (a DELETE may send none), and keys that could
  // reach an object's prototype are dropped while parsing.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(new ApiError(400, '请求数据格式错误，无法解析JSON', 400), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send(refusal(err.code, err.message))
    const fe = err as FastifyError
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send(refusal(413, '请求内容过大'))
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(415).send(refusal(415, '不支持的请求格式'))
    if (fe.validation) return reply.status(400).send(refusal(400, '请求参数错误'))
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return reply.status(fe.statusCode).send(refusal(fe.statusCode, '请求无效'))
    req.log.error(err)
    return reply.status(500).send(refusal(500, '服务器开小差了，请稍后再试'))
  })

  const distDir = resolve(repoRoot, settings.distDir)
  // the built app is read once here: serving it then touches no file (see webFiles.ts)
  const web = existsSync(resolve(distDir, 'index.html')) ? loadWebFiles(distDir) : undefined

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/') || path === '/api') return reply.status(404).send(refusal(404, '接口不存在'))
    if (path.startsWith('/img/')) return reply.status(404).send(refusal(404, '图片不存在'))
    const file = web && (req.method === 'GET' || req.method === 'HEAD') ? webFileOf(web, req.url) : undefined
    if (file) return sendWebFile(req, reply, file)
    // the web app routes in the browser: unknown pages (not files such as a missing script) get its index
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    const index = web?.get('/index.html')
    if (index && (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.')) return sendWebFile(req, reply, index)
    return reply.status(404).send(refusal(404, '页面不存在'))
  })

  // replies above 1 KB go out compressed; the web app's files come precompressed from the build instead
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  // CSP, nosniff and frame protection on the app, the share page, the pictures and the API alike
  await registerSecurityHeaders(app, web?.indexHtml)

  await app.register(
    async (api) => {
      api.decorateRequest('member', undefined)
      await api.register(orderRequests)
      for (const plugin of Object.values(areas)) await api.register(plugin)
      Object.assign(endpoints, registerPending(api, Object.fromEntries(Object.entries(areas).map(([name, plugin]) => [name, plugin.table]))))
      await api.register(pushRoutes)
      if (!settings.production) await api.register(devRoutes)
    },
    { prefix: '/api' },
  )
  await app.register(imgRoutes)
  await app.register(shareRoutes)
  registerOperating(app, settings, ctx)

  return app
}
