// Storefront demo data: home carousel, flash sales before/during/after their sale, this month's activity goods,
// recommendations, red envelopes, gift receivers, messages in every category and the offered app version.
// Rows that point at products are made only for products that exist, so the step never fails on a thin catalogue.
import type { Db } from '../db.ts'
import { DAY, HOUR, MINUTE } from '../time.ts'
import { insertAd, insertMessage, makeAd, makeMessage, type AdLink } from './factories.ts'
import { drawBanner, putDrawn, type PictureStore } from './pictures.ts'
import type { SeedContext } from './context.ts'

export const homeBannerPicture = (i: number): string => `/banner/home-${i}.png`
export const HOME_IMAGE_MESSAGE = '/banner/home-poster.png'

/** The home carousel: one entry per kind of target, one with both pid and pageUrl (pageUrl wins), one without. */
export const homeCarousel: readonly { sn: number; title: string; link: AdLink | null }[] = [
  { sn: 1, title: '月光修护精华 焕新上市', link: { pid: 1 } },
  { sn: 2, title: '精华专区 第二件半价', link: { category: [1, 12] } },
  { sn: 3, title: '夏日焕亮计划', link: { image: HOME_IMAGE_MESSAGE } },
  { sn: 4, title: '领券中心', link: { pageUrl: { app: '/pages/mine/coupon/coupon' } } },
  { sn: 5, title: '会员专享 我的订单', link: { pid: 2, pageUrl: { app: '/pages/mine/order/list?status=0' } } },
  { sn: 6, title: '品牌理念', link: null },
]

export function homePictures(store: PictureStore): void {
  homeCarousel.forEach((_, i) => putDrawn(store, homeBannerPicture(i + 1), () => drawBanner(i + 2, 750, 326)))
  putDrawn(store, HOME_IMAGE_MESSAGE, () => drawBanner(5, 600, 800))
}

/**
 * Flash-sale slots relative to the seeding hour: ended, running, starting soon, tomorrow, in two days.
 * A sale sells an edition of its own (限时抢购装) priced at the sale price, so every list shows the same price as its
 * detail; the catalogue's products themselves (those the guide and the carousel promote among them) stay on sale.
 */
export const flashSlots = [
  { startHours: -6, hours: 2, count: 2 },
  { startHours: -1, hours: 3, count: 4 },
  { startHours: 2, hours: 2, count: 4 },
  { startHours: 24, hours: 4, count: 3 },
  { startHours: 48, hours: 4, count: 3 },
] as const

const activityTags: readonly (string[] | null)[] = [
  ['限时特惠', '满199减30'],
  ['新品首发'],
  ['会员专享', '赠小样'],
  null,
  ['第二件半价'],
  ['爆款返场', '包邮'],
]

const envelopeReasons = ['升级体验官奖励', '邀请好友奖励', '新年红包']

function existingPids(db: Db): number[] {
  return (db.prepare('SELECT pid FROM listed_products ORDER BY pid').all() as { pid: number }[]).map((r) => r.pid)
}

/** Products that a guide slide or a carousel entry links to by `pid`. */
export function promotedPids(db: Db): Set<number> {
  const out = new Set<number>()
  for (const { url } of db.prepare("SELECT url FROM ads WHERE url <> ''").all() as { url: string }[]) {
    try {
      const link = JSON.parse(url) as { pid?: unknown } | null
      const pid = typeof link?.pid === 'number' || typeof link?.pid === 'string' ? Number(link.pid) : NaN
      if (Number.isInteger(pid)) out.add(pid)
    } catch {
      // a link the seed did not write; nothing to keep clear
    }
  }
  return out
}

/** The sale price of a product: 40% off, in whole yuan. */
export const flashPrice = (price: number): number => Math.max(1, Math.round(price * 0.6))

/**
 * A listed product of its own for a flash sale of `base`: its first specification at the sale price, the regular
 * price struck through, the sale's stock, the base's pictures; sold only while its sale runs.
 */
export function insertFlashEdition(
  db: Db,
  e: { base: number; pid: number; stock: number; sales: number; createdAt: number },
): { pid: number; price: number } {
  const base = db.prepare('SELECT product_title, price, standards FROM products WHERE pid = ?').get(e.base) as
    | { product_title: string; price: number; standards: string }
    | undefined
  if (!base) throw new Error(`no product ${e.base} for a flash-sale edition`)
  const price = flashPrice(base.price)
  db.prepare(
    `INSERT INTO products (pid, cid, product_title, price, market_price, img_show, detail_show, stock, sales, product_push, created_at,
       parent_pid, standards, spec_sn, recharge_product, product_tag, tip)
     SELECT @pid, cid, @title, @price, price, img_show, detail_show, @stock, @sales, 'N', @createdAt, NULL, '', 0, recharge_product, @tag, ''
     FROM products WHERE pid = @base`,
  ).run({
    pid: e.pid,
    base: e.base,
    title: [base.product_title, base.standards, '限时抢购装'].filter(Boolean).join(' '),
    price,
    stock: e.stock,
    sales: e.sales,
    createdAt: e.createdAt,
    tag: JSON.stringify(['限时抢购']),
  })
  return { pid: e.pid, price }
}

export function seedHome({ db, now, random }: SeedContext): void {
  for (const c of homeCarousel)
    insertAd(db, makeAd({ type: 0, sn: c.sn, title: c.title, pic: homeBannerPicture(c.sn), link: c.link, createTime: now - c.sn * HOUR }))

  const pids = existingPids(db)
  const hour = Math.floor(now / HOUR) * HOUR

  // flash-sale editions are made of products from the start of the catalogue, activity goods are the ones after them;
  // products a guide slide or a carousel entry links to are left to sell as they are
  const promoted = promotedPids(db)
  const free = pids.filter((pid) => !promoted.has(pid))
  const insertSale = db.prepare('INSERT INTO flash_sales (pid, rush_price, rush_start, rush_end, stock) VALUES (?, ?, ?, ?, ?)')
  let next = 0
  let edition = (pids.at(-1) ?? 0) + 1
  for (const slot of flashSlots) {
    const start = hour + slot.startHours * HOUR
    for (let k = 0; k < slot.count && next < free.length; k++, next++) {
      const stock = random.int(10, 80)
      const { pid, price } = insertFlashEdition(db, { base: free[next], pid: edition++, stock, sales: random.int(100, 3000), createdAt: now - 3 * DAY })
      insertSale.run(pid, price, start, start + slot.hours * HOUR, stock)
    }
  }

  // the home tab offers activity goods to buy: the catalogue's now-and-then sold-out products stay out of it
  const stockOf = db.prepare('SELECT stock FROM products WHERE pid = ?')
  const offered = free.slice(next).filter((pid) => (stockOf.get(pid) as { stock: number }).stock > 0)
  const insertActivity = db.prepare('INSERT INTO activity_goods (pid, product_tag, rush_start, rush_end, sn) VALUES (?, ?, ?, ?, ?)')
  activityTags.forEach((tags, i) => {
    const pid = offered[i]
    if (pid === undefined) return
    // the fourth row runs without an end (no countdown), the others end within the month
    const end = i === 3 ? null : now + (i + 1) * 2 * DAY + i * 3 * HOUR + 17 * MINUTE
    insertActivity.run(pid, tags ? JSON.stringify(tags) : null, now - (i + 1) * DAY, end, i + 1)
  })

  // at least five pages of 14 recommended products, whatever the catalogue marked itself
  const pushed = (db.prepare("SELECT COUNT(*) AS n FROM listed_products WHERE product_push = 'Y'").get() as { n: number }).n
  if (pushed < 60) {
    db.prepare(
      `UPDATE products SET product_push = 'Y'
       WHERE pid IN (SELECT pid FROM listed_products WHERE product_push <> 'Y' ORDER BY pid LIMIT ?)`,
    ).run(60 - pushed)
  }

  const members = db.prepare('SELECT id, mobile, alipay FROM members ORDER BY id').all() as { id: number; mobile: string; alipay: string }[]
  const insertEnvelope = db.prepare('INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at, received_at) VALUES (?, ?, ?, ?, ?, ?)')
  members.forEach((m, i) => {
    // every demo member but the fresh one has a pending envelope; two also have one cashed out earlier
    if (m.mobile === '13800000005') return
    insertEnvelope.run(m.id, 'SHARD', envelopeReasons[i % envelopeReasons.length], [6.66, 8.88, 12.8, 18.88, 28.8][i % 5], now - (i + 1) * HOUR, null)
    if (i % 2 === 0) insertEnvelope.run(m.id, 'SIGNIN', '签到红包', 1.68, now - 5 * DAY, now - 5 * DAY + 10 * MINUTE)
  })
  const insertReceiver = db.prepare('INSERT INTO gift_receivers (member_id, name, mobile, address, updated_at) VALUES (?, ?, ?, ?, ?)')
  members
    .filter((m) => m.alipay)
    .forEach((m, i) => insertReceiver.run(m.id, ['王梦', '周舟', '林月'][i % 3], m.mobile, `上海市徐汇区漕溪北路${88 + i}号${i + 2}0${i + 1}室`, now - 20 * DAY))

  // one read message of every category per member (unread counts stay those of the older seed), the product one with its pid
  const extra = [
    { type: 0, title: '系统升级通知', content: '商城将于本周日凌晨2:00-4:00升级维护。', read: true },
    { type: 3, title: '您收藏的商品降价啦', content: '月光修护精华液限时直降60元。', read: true, pid: pids[0] },
    { type: 2, title: '焕新季 全场满199减30', content: '活动期间下单满199元立减30元，可与会员价同享。', read: true },
    { type: 4, title: '新成员加入您的团队', content: '好友 星星 通过您的邀请注册成为会员。', read: true },
  ]
  members.forEach((m, i) => {
    if (m.mobile === '13800000005') return
    extra.forEach((e, k) => {
      const id = insertMessage(
        db,
        makeMessage({ memberId: m.id, type: e.type, title: e.title, content: e.content, isRead: e.read, createdAt: now - (k + 2) * HOUR - i * MINUTE }),
      )
      if ('pid' in e && e.pid !== undefined) db.prepare('UPDATE messages SET pid = ? WHERE id = ?').run(e.pid, id)
    })
  })

  // the release the app ships with: offered to nobody (not newer), newer ones are configured later
  db.prepare('INSERT INTO app_versions (platform, version, wgt_bytes, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    '',
    '1.0.5',
    Buffer.from('ORBELUNA resources 1.0.5\n'),
    '首发版本',
    now - 30 * DAY,
  )
}
