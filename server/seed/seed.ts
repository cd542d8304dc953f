// The demo data: deterministic (a fixed seed), with times relative to the moment of seeding.
// Later areas add their own seed steps to `seedSteps` and their pictures to `pictureSteps`.
import type { Db } from '../db.ts'
import { DAY, HOUR, MINUTE } from '../time.ts'
import { insertAd, insertMember, insertMessage, makeAd, makeMember, makeMessage } from './factories.ts'
import { seedCatalogue, seedCataloguePictures } from './catalogue.ts'
import { createRandom } from './prng.ts'
import { homePictures, seedHome } from './home.ts'
import { seedDetail } from './detail.ts'
import { seedAccount } from './account.ts'
import { seedOrder } from './order.ts'
import { contentPictures, seedContent } from './content.ts'
import { referralPictures, seedReferral } from './referral.ts'
import { seedEarnings } from './earnings.ts'
import { seedBenefits, seedPoints, seedSignActivity, seedWallets } from './benefits.ts'
import {
  drawAvatar,
  drawBanner,
  drawGuideSlide,
  putDrawn,
  type PictureStore,
} from './pictures.ts'
import type { SeedContext } from './context.ts'

export type { SeedContext } from './context.ts'

export const levels = [
  { id: 0, levelName: '普通会员' },
  { id: 1, levelName: '体验官' },
  { id: 2, levelName: '推广达人' },
  { id: 3, levelName: '金牌合伙人' },
  { id: 4, levelName: '钻石合伙人' },
] as const

/** The demo accounts, one per level (and one fresh account without a profile); all use the demo password. */
export const demoMembers = [
  { mobile: '13800000000', levelId: 0, nickname: '月光小铺' },
  { mobile: '13800000001', levelId: 1, nickname: '体验官琳琳' },
  { mobile: '13800000002', levelId: 2, nickname: '推广达人阿梦' },
  { mobile: '13800000003', levelId: 3, nickname: '金牌合伙人周周' },
  { mobile: '13800000004', levelId: 4, nickname: '钻石合伙人Luna' },
  { mobile: '13800000005', levelId: 0, nickname: null },
] as const

export const avatarPicture = (i: number): string => `/avatar/a${i}.png`
export const guidePicture = (i: number): string => `/guide/g${i}.png`
export const bannerPicture = (i: number): string => `/banner/b${i}.png`

/** Draws every seeded picture into the store (kept when already there). */
export function seedPictures(store: PictureStore): void {
  for (const step of pictureSteps) step(store)
}

export const pictureSteps: ((store: PictureStore) => void)[] = [
  (store) => {
    seedCataloguePictures(store)
    demoMembers.forEach((_, i) => putDrawn(store, avatarPicture(i), () => drawAvatar(i)))
    for (let i = 1; i <= 5; i++) putDrawn(store, guidePicture(i), () => drawGuideSlide(i))
    putDrawn(store, '/guide/detail-1.png', () => drawBanner(4, 750, 1000))
  },
]

export const seedSteps: ((ctx: SeedContext) => void)[] = [
  function members({ db, now, demoPassword, random, accounts }) {
    const insertLevel = db.prepare('INSERT INTO levels (id, level_name) VALUES (?, ?)')
    for (const l of levels) insertLevel.run(l.id, l.levelName)
    if (!accounts) return
    const ids: number[] = []
    demoMembers.forEach((m, i) => {
      const full = m.nickname !== null
      ids.push(
        insertMember(
          db,
          makeMember({
            mobile: m.mobile,
            username: m.mobile,
            nickname: m.nickname,
            levelId: m.levelId,
            avatar: full ? avatarPicture(i) : '',
            rewards: full ? random.int(50, 3000) : 0,
            growth: full ? [120, 860, 2600, 8800, 26000][m.levelId] : 0,
            balance: full ? Math.round(random.next() * 500000) / 100 : 0,
            signature: full ? '愿每一天都闪闪发光' : null,
            gender: full ? (i % 2 === 0 ? 2 : 1) : 0,
            birth: full ? `199${i}-0${(i % 9) + 1}-1${i}` : '',
            realName: full && m.levelId >= 2 ? ['', '', '王梦', '周舟', '林月'][m.levelId] : '',
            alipay: full && m.levelId >= 2 ? `${m.mobile}` : '',
            password: demoPassword,
            createdAt: now - (400 - i * 30) * DAY,
          }),
        ),
      )
    })
    // a small referral chain: diamond → gold → promoter → trial and ordinary members
    const setParent = db.prepare('UPDATE members SET parent_id = ? WHERE id = ?')
    setParent.run(ids[4], ids[3])
    setParent.run(ids[3], ids[2])
    setParent.run(ids[2], ids[1])
    setParent.run(ids[2], ids[0])
  },

  function catalogue({ db, now }) {
    seedCatalogue(db, now)
  },

  function guideSlides({ db, now }) {
    // inserted out of order on purpose: the guide asks for sort "sn"
    const slides = [
      { sn: 3, link: { image: '/guide/detail-1.png' }, title: '新品发布' },
      { sn: 1, link: { pid: 1 }, title: '月光修护精华' },
      { sn: 5, link: null, title: '品牌理念' },
      { sn: 2, link: { category: [1, 12] as [number, number] }, title: '精华专区' },
      { sn: 4, link: { pageUrl: { app: '/pages/mine/order/list?status=0' } }, title: '我的订单' },
    ]
    for (const s of slides) insertAd(db, makeAd({ type: 9, sn: s.sn, title: s.title, pic: guidePicture(s.sn), link: s.link, createTime: now - s.sn * HOUR }))
  },

  function messages({ db, now }) {
    const ids = (db.prepare('SELECT id, mobile FROM members ORDER BY id').all() as { id: number; mobile: string }[]).map((r) => r.id)
    // unread counts 2, 0, 1, 3, 0, 0 so the unread dot shows for some members and not for others
    const unread = [2, 0, 1, 3, 0, 0]
    ids.forEach((id, i) => {
      insertMessage(db, makeMessage({ memberId: id, type: 1, title: '欢迎加入ORBELUNA', content: '新人礼包已发放到您的卡包。', isRead: true, createdAt: now - 10 * DAY }))
      for (let k = 0; k < (unread[i] ?? 0); k++)
        insertMessage(db, makeMessage({ memberId: id, type: 2, title: '您关注的活动即将开始', content: '限时抢购今晚八点开场。', createdAt: now - (k + 1) * 30 * MINUTE }))
    })
  },
  seedAccount,
]

export function seedDatabase(db: Db, opts: { now: number; demoPassword: string; seed?: number; accounts?: boolean }): void {
  const ctx: SeedContext = { db, now: opts.now, demoPassword: opts.demoPassword, random: createRandom(opts.seed), accounts: opts.accounts ?? true }
  for (const step of seedSteps) step(ctx)
}

// the storefront step runs after every other step: its rows point at the products and members seeded above
seedSteps.push(seedHome)
pictureSteps.push(homePictures)

// the goods detail's coupons and promotions point at the catalogue's products and categories
seedSteps.push(seedDetail)


// the content feeds' posts and pictures, the month's posters and the brand story
seedSteps.push(seedContent)
pictureSteps.push(contentPictures)

// the demo accounts' gold coins
seedSteps.push(seedOrder)

// the benefits' messages link to the orders and products seeded above
seedSteps.push(seedBenefits)

// expired coupons beside the goods detail's ones, envelope records beside the storefront's
seedSteps.push(seedWallets)

// sign-in runs around today and points used, on the demo members' seeded balances
seedSteps.push(seedPoints)

// the sign-in activity over the week around today
seedSteps.push(seedSignActivity)

// the referral network and its orders point at the demo accounts and the catalogue seeded above
seedSteps.push(seedReferral)
pictureSteps.push(referralPictures)

// the earnings details' daily sales and upgrade prepayments, under the referral network's recruits
seedSteps.push(seedEarnings)
