// What an operator watches, in the Prometheus text format (GET /metrics): requests by route pattern (never the raw
// address with its ids) and status with their latency, orders placed and paid, payment notifications refused,
// logins refused, attempt limits hit, and the event loop's lag. Each service has its own registry.
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { Counter, Gauge, Histogram, Registry } from 'prom-client'

export interface Metrics {
  registry: Registry
  request(method: string, route: string, status: number, seconds: number): void
  orderPlaced(): void
  /** provider: wxpay, alipay, or none for an order with nothing left to pay */
  orderPaid(provider: string): void
  notificationRefused(provider: string): void
  loginRefused(kind: 'password' | 'weixin'): void
  /** limit: login, wx-login, sms, sms-shop, code */
  limitHit(limit: string): void
  close(): void
}

export function createMetrics(): Metrics {
  const registry = new Registry()
  const registers = [registry]
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by method, route pattern and status', labelNames: ['method', 'route', 'status'], registers })
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its reply sent, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers,
  })
  const placed = new Counter({ name: 'shop_orders_placed_total', help: 'Orders placed', registers })
  const paid = new Counter({ name: 'shop_orders_paid_total', help: 'Orders paid, by provider (none: nothing left to pay)', labelNames: ['provider'], registers })
  const refusedNotes = new Counter({ name: 'shop_payment_notifications_refused_total', help: 'Payment notifications refused, by provider', labelNames: ['provider'], registers })
  const refusedLogins = new Counter({ name: 'shop_logins_refused_total', help: 'Logins refused (wrong password or unknown number, unknown WeChat id)', labelNames: ['kind'], registers })
  const limits = new Counter({ name: 'shop_attempt_limits_hit_total', help: 'Requests refused because an attempt limit was reached, by limit', labelNames: ['limit'], registers })
  // the event loop's delay since the last scrape, sampled every 20 ms
  const delay = monitorEventLoopDelay({ resolution: 20 })
  delay.enable()
  const lag = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(Number.isFinite(read()) ? read() / 1e9 : 0)
      },
    })
  lag('nodejs_eventloop_lag_seconds', 'Mean event loop delay since the last scrape', () => delay.mean)
  lag('nodejs_eventloop_lag_p99_seconds', '99th percentile of the event loop delay since the last scrape', () => delay.percentile(99))
  lag('nodejs_eventloop_lag_max_seconds', 'Longest event loop delay since the last scrape', () => delay.max)
  const afterScrape = registry.metrics.bind(registry)
  registry.metrics = async () => {
    const text = await afterScrape()
    delay.reset()
    return text
  }

  return {
    registry,
    request(method, route, status, seconds) {
      const labels = { method, route, status: String(status) }
      requests.inc(labels)
      latency.observe(labels, seconds)
    },
    orderPlaced: () => placed.inc(),
    orderPaid: (provider) => paid.inc({ provider }),
    notificationRefused: (provider) => refusedNotes.inc({ provider }),
    loginRefused: (kind) => refusedLogins.inc({ kind }),
    limitHit: (limit) => limits.inc({ limit }),
    close: () => delay.disable(),
  }
}
