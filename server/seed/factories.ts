// Typed fixture factories: a complete record from a few overrides, and its insert.
// The demo seed and the service tests build their data with the same functions.
import type { Db } from '../db.ts'
import { hashPasswordSync } from '../passwords.ts'

export interface MemberRow {
  /**
   * Left out to let the database assign one: insertMember then binds null and returns the row id
   * it got.
   */
  id?: number
  mobile: string
  username: string
  nickname: string | null
  avatar: string
  mydqr: string
  levelId: number
  rewards: number
  growth: number
  balance: number
  signature: string | null
  gender: 0 | 1 | 2
  birth: string
  realName: string
  /**
   * Decides more than it seems: seedHome gives a gift receiver only to members whose alipay is not
   * empty, so the default '' keeps a member out.
   */
  alipay: string
  idCard: string
  bank: string
  bankmobile: string
  bankcard: string
  openid: string | null
  /**
   * Id of the referring member. seedEarnings finds a referrer's recruits by this column; null
   * means nobody referred the member.
   */
  parentId: number | null
  /** clear-text password, hashed on insert; null leaves the account without one */
  password: string | null
  createdAt: number
}

/**
 * Lives as long as the module and is not reset per database, so generated mobiles keep differing
 * between calls.
 */
let memberSerial = 0

/**
 * The serial advances even when a mobile is passed. With n = 1 the generated mobile is 139
 * followed by 10000001, and username follows the mobile unless overridden. The overrides are
 * spread last, so a key given as undefined replaces its default too: leave the key out to get the
 * default.
 */
export function makeMember(o: Partial<MemberRow> = {}): MemberRow {
  const n = ++memberSerial
  const mobile = o.mobile ?? `139${String(10000000 + n).slice(-8)}`
  return {
    mobile,
    username: mobile,
    nickname: null,
    avatar: '',
    mydqr: '',
    levelId: 0,
    rewards: 0,
    growth: 0,
    balance: 0,
    signature: null,
    gender: 0,
    birth: '',
    realName: '',
    alipay: '',
    idCard: '',
    bank: '',
    bankmobile: '',
    bankcard: '',
    openid: null,
    parentId: null,
    password: 'password123',
    createdAt: Date.now(),
    ...o,
  }
}

/**
 * Swaps the clear-text password for its hash on the way in: the statement has a parameter for
 * passwordHash and none for password. A null password is stored as a null hash, not as the hash of
 * an empty text.
 */
export function insertMember(db: Db, m: MemberRow): number {
  const r = db
    .prepare(
      `INSERT INTO members (id, mobile, username, nickname, avatar, mydqr, level_id, rewards, growth, balance, signature, gender, birth,
         real_name, alipay, id_card, bank, bankmobile, bankcard, openid, parent_id, password_hash, created_at)
       VALUES (@id, @mobile, @username, @nickname, @avatar, @mydqr, @levelId, @rewards, @growth, @balance, @signature, @gender, @birth,
         @realName, @alipay, @idCard, @bank, @bankmobile, @bankcard, @openid, @parentId, @passwordHash, @createdAt)`,
    )
    .run({ ...m, id: m.id ?? null, passwordHash: m.password === null ? null : hashPasswordSync(m.password), password: undefined })
  // The driver types the row id as number or bigint; callers use plain numbers as ids.
  return Number(r.lastInsertRowid)
}

export interface CategoryRow {
  id: number
  /**
   * Null for a top category; a sub-category holds the id of its parent.
   */
  parentId: number | null
  name: string
  pic: string
  banner: string
  sn: number
}

/**
 * The id has no default because name and sn derive from it: id 12 gives sn 12, so sorting by sn
 * follows the ids unless a caller overrides it, as addLongLists does with 900.
 */
export function makeCategory(o: Partial<CategoryRow> & { id: number }): CategoryRow {
  return { parentId: null, name: `分类${o.id}`, pic: '', banner: '', sn: o.id, ...o }
}

/**
 * Hands back the caller's own id, so a parent and its child can be chained as in addLongLists.
 */
export function insertCategory(db: Db, c: CategoryRow): number {
  db.prepare('INSERT INTO categories (id, parent_id, name, pic, banner, sn) VALUES (@id, @parentId, @name, @pic, @banner, @sn)').run(c)
  return c.id
}

export interface ProductRow {
  pid: number
  cid: number
  productTitle: string
  /**
   * In yuan, not cents: the order seed multiplies it by 100 and rounds, so the default 99 becomes
   * 9900 cents on an order line.
   */
  price: number
  marketPrice: number
  /** picture paths; stored as the JSON text the client reads from `imgShow` */
  imgShow: string[]
  detailShow: string[]
  stock: number
  sales: number
  /**
   * 'Y' puts the product among the recommended ones; seedHome switches further listed products to
   * 'Y' until 60 have it.
   */
  productPush: 'Y' | 'N'
  createdAt: number
}

export function makeProduct(o: Partial<ProductRow> & { pid: number; cid: number }): ProductRow {
  return {
    productTitle: `商品${o.pid}`,
    price: 99,
    marketPrice: 129,
    imgShow: [],
    detailShow: [],
    stock: 100,
    sales: 0,
    productPush: 'N',
    createdAt: Date.now(),
    ...o,
  }
}

/**
 * Both picture lists go in as JSON text, so an empty list is stored as '[]' and not as an empty
 * text. Queries looking for products with pictures have to exclude both forms.
 */
export function insertProduct(db: Db, p: ProductRow): number {
  db.prepare(
    `INSERT INTO products (pid, cid, product_title, price, market_price, img_show, detail_show, stock, sales, product_push, created_at)
     VALUES (@pid, @cid, @productTitle, @price, @marketPrice, @imgShow, @detailShow, @stock, @sales, @productPush, @createdAt)`,
  ).run({ ...p, imgShow: JSON.stringify(p.imgShow), detailShow: JSON.stringify(p.detailShow) })
  return p.pid
}

/** Link record of a slide or carousel entry; serialised into the entry's `url` text. */
export type AdLink =
  | { pid: number }
  | { category: [number, number] }
  | { image: string }
  | { pageUrl: { app: string } }
  | Record<string, unknown>

export interface AdRow {
  type: number
  title: string
  subtitle: string
  pic: string
  /** null gives an entry without a link (empty `url`) */
  link: AdLink | null
  content: string
  /** detail pictures of a post: one relative path or a JSON text of a list of paths */
  spic: string
  sn: number
  /**
   * Separate from isRecommend below: they fill the columns is_recom and is_recommend, and setting
   * one leaves the other false.
   */
  isRecom: boolean
  isNew: boolean
  isRecommend: boolean
  isShared: boolean
  createTime: number
}

export function makeAd(o: Partial<AdRow> & { type: number }): AdRow {
  return {
    title: '',
    subtitle: '',
    pic: '',
    link: null,
    content: '',
    spic: '',
    sn: 0,
    isRecom: false,
    isNew: false,
    isRecommend: false,
    isShared: false,
    createTime: Date.now(),
    ...o,
  }
}

/**
 * The link goes into the url column as JSON, so { pid: 1 } becomes {"pid":1}, which promotedPids
 * parses back to find linked products. A null link must become an empty text, as that function
 * skips only those rows before parsing. The four flags turn into 0 or 1 because the driver does
 * not bind booleans.
 */
export function insertAd(db: Db, a: AdRow): number {
  const r = db
    .prepare(
      `INSERT INTO ads (type, title, subtitle, pic, url, content, spic, sn, is_recom, is_new, is_recommend, is_shared, create_time)
       VALUES (@type, @title, @subtitle, @pic, @url, @content, @spic, @sn, @isRecom, @isNew, @isRecommend, @isShared, @createTime)`,
    )
    .run({
      ...a,
      link: undefined,
      url: a.link ? JSON.stringify(a.link) : '',
      isRecom: +a.isRecom,
      isNew: +a.isNew,
      isRecommend: +a.isRecommend,
      isShared: +a.isShared,
    })
  return Number(r.lastInsertRowid)
}

export interface MessageRow {
  memberId: number
  type: number
  title: string
  content: string
  pic: string
  isRead: boolean
  createdAt: number
}

/**
 * Type 1 is also what addLongLists gives its order messages; seedHome overrides it with 0, 2, 3
 * and 4.
 */
export function makeMessage(o: Partial<MessageRow> & { memberId: number }): MessageRow {
  return { type: 1, title: '系统通知', content: '', pic: '', isRead: false, createdAt: Date.now(), ...o }
}

/**
 * Writes no pid or oid. A message about a product needs a second step with the returned id, as
 * seedHome does with its UPDATE.
 */
export function insertMessage(db: Db, m: MessageRow): number {
  const r = db
    .prepare(
      `INSERT INTO messages (member_id, type, title, content, pic, is_read, created_at)
       VALUES (@memberId, @type, @title, @content, @pic, @isRead, @createdAt)`,
    )
    .run({ ...m, isRead: +m.isRead })
  return Number(r.lastInsertRowid)
}
