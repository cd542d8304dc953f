// Seed of the member benefits: enough messages in every category to page through, with product links (the order
// messages come with the orders, seed/order.ts);
// expired coupons of both groups and red envelopes of both kinds to page through.
import type { SeedContext } from './context.ts'
import { DAY, HOUR, MINUTE, formatTime } from '../time.ts'
import { insertMessage, makeMessage } from './factories.ts'
import { insertCoupon, makeCoupon } from './detail.ts'

const activity = ['会员日 全场护肤8折', '新品首发 玻尿酸精华水', '周末限时抢购开场', '积分翻倍日', '满299赠旅行装', '618预售开启']
const system = ['账户安全提醒', '隐私政策更新', '服务条款更新', '客服时间调整', '物流延迟公告']
const reminders = ['您收藏的商品补货了', '购物车商品降价提醒', '您关注的商品即将开抢']

export function seedBenefits({ db, now }: SeedContext): void {
  const members = db.prepare("SELECT id, mobile FROM members WHERE mobile LIKE '1380000000_' ORDER BY id").all() as { id: number; mobile: string }[]
  const pids = (db.prepare('SELECT pid FROM products ORDER BY pid LIMIT 3').all() as { pid: number }[]).map((r) => r.pid)
  const link = db.prepare('UPDATE messages SET oid = @oid, pid = @pid WHERE id = @id')
  // read messages only: the seeded unread counts are the older seed's
  const add = (memberId: number, type: number, title: string, content: string, at: number, to: { oid?: number; pid?: number } = {}) => {
    const id = insertMessage(db, makeMessage({ memberId, type, title, content, isRead: true, createdAt: at }))
    if (to.oid !== undefined || to.pid !== undefined) link.run({ id, oid: to.oid ?? null, pid: to.pid ?? null })
  }

  for (const m of members) {
    if (m.mobile === '13800000005') continue
    // the first member's activity list is long enough for three pages
    const activities = m.mobile === '13800000000' ? 24 : 4
    for (let k = 0; k < activities; k++)
      add(m.id, 2, activity[k % activity.length], '活动详情请进入首页查看，数量有限，先到先得。', now - (k + 1) * DAY - 3 * HOUR)
    system.forEach((t, k) => add(m.id, 0, t, '感谢您一直以来对ORBELUNA的支持。', now - (k + 2) * DAY))
    reminders.forEach((t, k) => add(m.id, 3, t, '快去看看吧，库存有限。', now - (k + 1) * DAY - 20 * MINUTE, pids[k] !== undefined ? { pid: pids[k] } : {}))
    add(m.id, 3, '您的积分即将过期', '部分积分将于本月底过期，请尽快使用。', now - 6 * DAY)
    add(m.id, 4, '本月推广收益已结算', '您的推广收益已计入可提现余额。', now - 2 * DAY)
    // the order messages are those the orders' own changes left (seed/order.ts)
  }
}

/** Expired coupons (a shop one and a product one) for the members holding coupons, and envelope records to page. */
export function seedWallets({ db, now }: SeedContext): void {
  const day = Math.floor(now / HOUR) * HOUR
  const pid = (db.prepare('SELECT pid FROM products ORDER BY pid LIMIT 1').get() as { pid: number } | undefined)?.pid
  const expired = [
    insertCoupon(db, makeCoupon({ title: '过期单品券', type: 'PRODUCT', productIds: pid ? [String(pid)] : [], amount: 12, amountLimit: 120, useTime: day - 45 * DAY, lastUseTime: day - 3 * DAY })),
    insertCoupon(db, makeCoupon({ title: '过期店铺券', type: 'UNLIMITED', amount: 8, amountLimit: 88, useTime: day - 30 * DAY, lastUseTime: day - DAY })),
  ]
  const holders = db.prepare('SELECT id FROM members WHERE level_id >= 3 ORDER BY id').all() as { id: number }[]
  const hold = db.prepare('INSERT OR IGNORE INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)')
  for (const m of holders) for (const id of expired) hold.run(m.id, id, now - 20 * DAY)

  // the diamond member's envelope records run over two pages of fourteen
  const diamond = db.prepare("SELECT id FROM members WHERE mobile = '13800000004'").get() as { id: number } | undefined
  if (!diamond) return
  const add = db.prepare('INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at, received_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (let k = 0; k < 16; k++) {
    const at = now - (k + 6) * DAY
    add.run(diamond.id, k % 3 === 0 ? 'SHARD' : 'SIGNIN', k % 3 === 0 ? '会员升级奖励' : '签到红包', [1.88, 2.66, 0.88, 3.2][k % 4], at, at + 30 * 60_000)
  }
}

/** Sign-in runs around today (every case of the week strip among the demo members) and some points used. */
export function seedPoints({ db, now }: SeedContext): void {
  const members = db.prepare("SELECT id, mobile FROM members WHERE mobile LIKE '1380000000_'").all() as { id: number; mobile: string }[]
  const add = db.prepare(
    'INSERT INTO points_history (member_id, kind, title, reward, day, run, created_at) VALUES (@member, @kind, @title, @reward, @day, @run, @at)',
  )
  const credit = db.prepare('UPDATE members SET rewards = rewards + ? WHERE id = ?')
  // days signed in a row, and whether the run reaches today: 3 up to yesterday, 7 up to yesterday, 10 with today, 6 with today
  const runs: Record<string, [number, boolean]> = { '13800000000': [3, false], '13800000001': [7, false], '13800000002': [10, true], '13800000003': [6, true] }
  for (const m of members) {
    const plan = runs[m.mobile]
    if (!plan) continue
    const [length, today] = plan
    for (let k = 0; k < length; k++) {
      const back = (today ? 0 : 1) + (length - 1 - k)
      const at = now - back * DAY
      const run = k + 1
      const reward = Math.min(run, 7)
      add.run({ member: m.id, kind: 'SIGNIN', title: `每日签到第${run}天`, reward, day: formatTime(at).slice(0, 10), run, at })
      credit.run(reward, m.id)
    }
    add.run({ member: m.id, kind: 'USE', title: '积分兑换 精品化妆包', reward: -50, day: '', run: 0, at: now - 12 * DAY })
    credit.run(-50, m.id)
  }
}

/** The sign-in activity over the week around today, with some past days signed (their envelopes paid out already). */
export function seedSignActivity({ db, now }: SeedContext): void {
  const day = (k: number) => formatTime(now + k * DAY).slice(0, 10)
  const activity = Number(db.prepare('INSERT INTO sign_activities (first_day, last_day, min_cents, max_cents) VALUES (?, ?, 88, 888)').run(day(-3), day(3)).lastInsertRowid)
  const members = db.prepare("SELECT id, mobile FROM members WHERE mobile LIKE '1380000000_'").all() as { id: number; mobile: string }[]
  const envelope = db.prepare("INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at, received_at) VALUES (?, 'SIGNIN', '签到红包', ?, ?, ?)")
  const signin = db.prepare('INSERT INTO activity_signins (member_id, activity_id, day, run, cents, envelope_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // days before today signed by each member: a broken run, a run up to yesterday, none
  const plans: Record<string, number[]> = { '13800000000': [-3, -2], '13800000001': [-3, -2, -1], '13800000002': [-2], '13800000003': [-3, -2, -1], '13800000004': [-1] }
  const amounts = [1.88, 0.88, 2.66, 5.2]
  for (const m of members) {
    let run = 0
    let last = -99
    for (const [i, k] of (plans[m.mobile] ?? []).entries()) {
      run = k === last + 1 ? run + 1 : 1
      last = k
      const at = now + k * DAY
      const amount = amounts[i % amounts.length]
      const id = Number(envelope.run(m.id, amount, at, at + 3600_000).lastInsertRowid)
      signin.run(m.id, activity, day(k), run, Math.round(amount * 100), id, at)
    }
  }
}
