// The demo catalogue: a two-level category tree with pictures and a hundred listed products (pids 1..100),
// some with specifications (sizes, shades), all drawn as PNG pictures. Deterministic: its own fixed-seed PRNG,
// so other seed steps can be added before or after it without changing a price.
import type { Db } from '../db.ts'
import { DAY, HOUR } from '../time.ts'
import { drawBanner, palettes, putDrawn, type PictureStore, type ProductShape } from './pictures.ts'
import { createRandom } from './prng.ts'
import { Raster, hex, mix, type Rgb, type Sdf } from './raster.ts'

/**
 * The shapes of ProductShape are drawn by drawClassic, the ones named here by drawExtra. A new
 * name also needs its own case in drawExtra: the default there leaves just the shadow on the
 * picture and raises no error.
 */
type Shape = ProductShape | 'lipstick' | 'compact' | 'perfume' | 'candle' | 'brush' | 'egg' | 'card'

/**
 * The first entry of a product's list describes the listed product itself; the entries after it
 * become rows of their own that point back to it.
 */
interface SpecDef {
  standards: string
  /**
   * For the first entry this has to repeat the product's own price, because the listed row is
   * stored with ProductDef.price and not with this one.
   */
  price: number
  /** stock of this specification; 0 marks a sold-out one */
  stock?: number
}

/**
 * The position in the tree matters as much as the content: plan() numbers the products in reading
 * order and takes random values for each. Inserting one in the middle shifts the pids after it and
 * changes their stock, sales and dates.
 */
interface ProductDef {
  name: string
  price: number
  specs?: SpecDef[]
  /**
   * Stored as a JSON list; a product without tags gets an empty string, not an empty list.
   */
  tags?: string[]
  tip?: string
  recharge?: boolean
}

interface SubDef {
  /**
   * Becomes the cid of the products and part of the file names of the category and detail
   * pictures, so it has to be unique across the whole tree.
   */
  id: number
  name: string
  shape: Shape
  products: ProductDef[]
}

interface TopDef {
  /**
   * Besides being the category key, it goes into the palette sums of the products, the
   * sub-categories and the banner, so another id also means other colours.
   */
  id: number
  name: string
  /** categories without a banner show only their grid */
  banner: boolean
  children: SubDef[]
}

/**
 * A tuple without a third number leaves stock undefined, and plan() then draws one. A written 0
 * survives because plan() tests with ?? and not with ||: ['75ml 家庭装', 619, 0] stays sold out.
 */
const ml = (sizes: [string, number, number?][]): SpecDef[] => sizes.map(([standards, price, stock]) => ({ standards, price, stock }))

/** The tree in display order; ids are fixed (links of the guide and the carousel point at them). */
export const catalogueTree: TopDef[] = [
  {
    id: 1,
    name: '护肤',
    banner: true,
    children: [
      {
        id: 12,
        name: '精华',
        shape: 'dropper',
        products: [
          { name: '月光修护精华液', price: 299, specs: ml([['30ml', 299], ['50ml', 459], ['75ml 家庭装', 619, 0]]), tags: ['明星单品', '修护'], tip: '限时加赠5ml体验装' },
          { name: '玻尿酸补水精华 50ml', price: 169, tags: ['补水'] },
          { name: '维C焕亮精华液 30ml', price: 239, tags: ['提亮'] },
          { name: '烟酰胺净透精华 40ml', price: 189 },
          { name: '视黄醇抗皱精华 30ml', price: 329, tags: ['抗老'] },
          { name: '积雪草舒缓精华 50ml', price: 159 },
        ],
      },
      {
        id: 11,
        name: '洁面',
        shape: 'tube',
        products: [
          { name: '氨基酸温和洁面乳 120g', price: 89, tags: ['敏感肌可用'] },
          { name: '净澈控油洁面啫喱 150ml', price: 79 },
          { name: '玫瑰精萃卸妆洁颜油', price: 139, specs: ml([['150ml', 139], ['200ml', 169]]) },
          { name: '米酵素焕亮洁面粉 50g', price: 99 },
          { name: '青柠清爽洁面泡沫 160ml', price: 69 },
        ],
      },
      {
        id: 13,
        name: '面霜',
        shape: 'jar',
        products: [
          { name: '星辰焕亮面霜 50g', price: 268, tags: ['新品'] },
          { name: '神经酰胺屏障修护霜 50g', price: 219 },
          { name: '夜间修护睡眠霜', price: 199, specs: ml([['50g', 199], ['80g', 289]]) },
          { name: '清爽保湿凝霜 50g', price: 149 },
          { name: '胶原弹润面霜 50g', price: 359, tags: ['抗老'] },
        ],
      },
      {
        id: 14,
        name: '爽肤水',
        shape: 'bottle',
        products: [
          { name: '白桦树汁保湿水 200ml', price: 129 },
          { name: '金盏花舒缓爽肤水', price: 119, specs: ml([['150ml', 119], ['250ml', 179]]) },
          { name: '水杨酸净痘调理水 180ml', price: 109 },
          { name: '玫瑰纯露喷雾 100ml', price: 89 },
        ],
      },
      {
        id: 15,
        name: '面膜',
        shape: 'jar',
        products: [
          { name: '玻尿酸水光面膜', price: 79, specs: ml([['5片装', 79], ['10片装', 139]]), tags: ['补水'] },
          { name: '火山泥清洁面膜 100g', price: 119 },
          { name: '睡眠果冻面膜 80g', price: 99 },
          { name: '积雪草修护面膜 5片装', price: 89 },
          { name: '黑茶亮肤涂抹面膜 100g', price: 129 },
        ],
      },
      {
        id: 16,
        name: '眼霜',
        shape: 'tube',
        products: [
          { name: '咖啡因淡纹眼霜 15g', price: 199 },
          { name: '视黄醇紧致眼霜 20g', price: 269, tags: ['抗老'] },
          { name: '冰感消肿眼部啫喱 15ml', price: 129 },
          { name: '多肽抗皱眼精华 20ml', price: 289 },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '彩妆',
    banner: true,
    children: [
      {
        id: 21,
        name: '口红',
        shape: 'lipstick',
        products: [
          {
            name: '丝绒哑光口红',
            price: 159,
            specs: ml([['#01 正红', 159], ['#03 豆沙', 159], ['#05 枫叶', 159, 0], ['#07 樱桃', 169]]),
            tags: ['热卖', '哑光'],
          },
          { name: '水光镜面唇釉', price: 139, specs: ml([['#11 蜜桃', 139], ['#12 奶茶', 139], ['#13 莓果', 139]]) },
          { name: '滋润保湿润唇膏 3.5g', price: 59 },
          { name: '雾感丝绒唇泥', price: 129, specs: ml([['#21 烂番茄', 129], ['#22 脏橘', 129]]) },
          { name: '小金管缎光口红', price: 229, specs: ml([['#31 复古红', 229], ['#32 肉桂', 229]]), tags: ['新品'] },
          { name: '丝滑自动唇线笔 0.3g', price: 69 },
        ],
      },
      {
        id: 22,
        name: '粉底',
        shape: 'bottle',
        products: [
          { name: '轻透水润粉底液 30ml', price: 239, specs: ml([['自然色', 239], ['象牙白', 239], ['小麦色', 239]]) },
          { name: '持妆控油粉底液 30ml', price: 259, specs: ml([['自然色', 259], ['象牙白', 259]]) },
          { name: '三色遮瑕膏盘 6g', price: 129 },
          { name: '柔焦定妆散粉 10g', price: 179 },
          { name: '水光气垫BB霜 15g×2', price: 199, tags: ['含替换装'] },
        ],
      },
      {
        id: 23,
        name: '眼影',
        shape: 'compact',
        products: [
          { name: '大地色九宫格眼影盘', price: 189, tags: ['热卖'] },
          { name: '珠光单色眼影', price: 79, specs: ml([['#01 香槟', 79], ['#02 玫瑰金', 79]]) },
          { name: '自然眉粉三色盘', price: 99 },
          { name: '极细防水眼线液笔 0.5ml', price: 89 },
        ],
      },
      {
        id: 24,
        name: '睫毛膏',
        shape: 'lipstick',
        products: [
          { name: '纤长卷翘睫毛膏 8g', price: 129 },
          { name: '浓密防水睫毛膏 9g', price: 139 },
          { name: '定型睫毛打底膏 6g', price: 99 },
        ],
      },
      {
        id: 25,
        name: '腮红',
        shape: 'compact',
        products: [
          { name: '单色哑光腮红', price: 119, specs: ml([['#01 蜜桃', 119], ['#02 玫瑰', 119]]) },
          { name: '高光修容盘', price: 169 },
          { name: '水润液体腮红 10ml', price: 109 },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '香氛',
    banner: false,
    children: [
      {
        id: 31,
        name: '女士香水',
        shape: 'perfume',
        products: [
          { name: '晨露淡香水', price: 299, specs: ml([['30ml', 299], ['50ml', 459], ['100ml', 699]]), tags: ['花香调'] },
          { name: '玫瑰之境浓香水 50ml', price: 529 },
          { name: '白茶栀子淡香水 50ml', price: 429 },
          { name: '午夜鸢尾香水', price: 399, specs: ml([['30ml', 399], ['50ml', 569]]) },
          { name: '橙花香水小样礼盒 5×5ml', price: 199, tags: ['礼盒'] },
        ],
      },
      {
        id: 32,
        name: '男士香水',
        shape: 'perfume',
        products: [
          { name: '雪松之径男士淡香水 100ml', price: 499 },
          { name: '海风蔚蓝古龙水 100ml', price: 389 },
          { name: '琥珀木质香水 50ml', price: 459 },
          { name: '柑橘清新淡香水 75ml', price: 329 },
        ],
      },
      {
        id: 33,
        name: '香薰蜡烛',
        shape: 'candle',
        products: [
          { name: '无花果香薰蜡烛 200g', price: 189 },
          { name: '檀木香薰蜡烛 200g', price: 199 },
          { name: '无火藤条香薰 150ml', price: 159 },
          { name: '薰衣草助眠香薰蜡烛', price: 169, specs: ml([['200g', 169], ['400g', 279]]) },
        ],
      },
      {
        id: 34,
        name: '香氛喷雾',
        shape: 'bottle',
        products: [
          { name: '白麝香身体香氛喷雾 100ml', price: 129 },
          { name: '樱花香氛身体喷雾 100ml', price: 119 },
          { name: '香氛精油滚珠 10ml', price: 89 },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '身体护理',
    banner: true,
    children: [
      {
        id: 41,
        name: '身体乳',
        shape: 'bottle',
        products: [
          { name: '柔肤身体乳 250ml', price: 99 },
          { name: '烟酰胺美白身体乳', price: 129, specs: ml([['250ml', 129], ['400ml', 179]]), tags: ['热卖'] },
          { name: '乳木果滋养身体霜 200g', price: 139 },
          { name: '果酸焕肤身体乳 250ml', price: 119 },
          { name: '玫瑰香氛身体乳 300ml', price: 109 },
        ],
      },
      {
        id: 42,
        name: '沐浴露',
        shape: 'bottle',
        products: [
          { name: '海盐沐浴露 400ml', price: 69 },
          { name: '氨基酸温和沐浴露 500ml', price: 79 },
          { name: '磨砂去角质沐浴啫喱 300ml', price: 89 },
          { name: '樱花香氛沐浴露', price: 79, specs: ml([['500ml', 79], ['1L 家庭装', 129]]) },
          { name: '精油泡泡浴球 6枚', price: 99 },
        ],
      },
      {
        id: 43,
        name: '护手霜',
        shape: 'tube',
        products: [
          { name: '乳木果护手霜 30ml', price: 49 },
          { name: '四季护手霜礼盒 5支装', price: 149, tags: ['礼盒'] },
          { name: '玫瑰滋润护手霜 50ml', price: 59 },
          { name: '夜间修护手膜 3对', price: 69 },
        ],
      },
      {
        id: 44,
        name: '洗发护发',
        shape: 'bottle',
        products: [
          { name: '无硅油控油洗发水 500ml', price: 89 },
          { name: '深层修护发膜 200g', price: 99 },
          { name: '山茶花护发精油 100ml', price: 129 },
          { name: '蓬松干发喷雾 200ml', price: 79 },
          { name: '氨基酸洗护套装', price: 159, tags: ['套装'] },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '个护工具',
    banner: false,
    children: [
      {
        id: 51,
        name: '化妆刷',
        shape: 'brush',
        products: [
          { name: '12支装化妆刷套装', price: 199, tags: ['套装'] },
          { name: '无痕粉底刷', price: 69 },
          { name: '蓬松散粉刷', price: 79 },
          { name: '眼影刷 5支装', price: 89 },
          { name: '硅胶刷具清洁垫', price: 29 },
        ],
      },
      {
        id: 52,
        name: '美妆蛋',
        shape: 'egg',
        products: [
          { name: '不吃粉美妆蛋 2只装', price: 39 },
          { name: '葫芦切面美妆蛋', price: 29 },
          { name: '气垫粉扑 4只装', price: 25 },
        ],
      },
      {
        id: 53,
        name: '化妆棉',
        shape: 'compact',
        products: [
          { name: '双面化妆棉 222片', price: 29 },
          { name: '湿敷专用化妆棉 100片', price: 25 },
          { name: '温和卸妆棉片 80片', price: 35 },
        ],
      },
      {
        id: 54,
        name: '礼品卡',
        shape: 'card',
        products: [
          {
            name: 'ORBELUNA 电子礼品卡',
            price: 100,
            specs: ml([['100元', 100], ['200元', 200], ['500元', 500]]),
            recharge: true,
            tags: ['充值'],
          },
          { name: 'ORBELUNA 会员储值卡 300元', price: 300, recharge: true },
        ],
      },
      {
        id: 55,
        name: '美容仪',
        shape: 'bottle',
        products: [
          { name: '声波洁面仪', price: 399, tags: ['新品'] },
          { name: '微电流提拉美容仪', price: 1299 },
        ],
      },
    ],
  },
]

/**
 * n counts from 1. The rows and the picture list both build their paths with these helpers, which
 * is what keeps a stored path and its file in step.
 */
export const productPicture = (pid: number, n: number): string => `/goods/p${pid}-${n}.png`
/** detail pictures are shared by the goods of one sub-category */
export const detailPicture = (cid: number, n: number): string => `/goods/detail-c${cid}-${n}.png`
/**
 * Takes the pid of an extra specification row, so from SPEC_PID_START upwards; the first
 * specification uses the photos of the listed product.
 */
export const specPicture = (pid: number): string => `/goods/s${pid}.png`
export const subCategoryPicture = (cid: number): string => `/category/c${cid}.png`
export const categoryBanner = (id: number): string => `/category/banner-${id}.png`

/** First pid of the extra specification rows; listed products keep 1..100. */
export const SPEC_PID_START = 1001

/**
 * One specification with its pid, stock and colour settled, so that the row and the photo are made
 * from the same values.
 */
interface PlannedSpec {
  pid: number
  standards: string
  price: number
  stock: number
  palette: number
}

/**
 * Everything random about a product is decided here once. The seed step reads prices, stock and
 * dates from it, the picture step reads palette, shape and the number of pictures.
 */
interface PlannedProduct {
  pid: number
  cid: number
  top: number
  def: ProductDef
  shape: Shape
  palette: number
  /**
   * How many photos the product has. The row lists this many paths and the picture list holds this
   * many drawings, numbered from 1.
   */
  pictures: number
  price: number
  marketPrice: number
  stock: number
  sales: number
  productPush: 'Y' | 'N'
  /**
   * Whole days before the seeding moment; kept relative so that the plan does not depend on the
   * clock.
   */
  ageDays: number
  /** the listed product's own specification first, then the extra rows */
  specs: PlannedSpec[]
}

/** The whole catalogue, planned once and identically for the pictures and the rows. */
function plan(): PlannedProduct[] {
  // All random values come from this one sequence, in the order the code below asks for them. An
  // additional draw, or a draw moved elsewhere, changes the values that follow it for the rest of
  // the catalogue.
  const random = createRandom(0xca7a10)
  const out: PlannedProduct[] = []
  let pid = 1
  // Extra specifications count separately from the listed products, so giving a product more sizes
  // leaves the pids of the listed ones as they are.
  let specPid = SPEC_PID_START
  for (const top of catalogueTree) {
    for (const sub of top.children) {
      for (const def of sub.products) {
        // Neighbouring products move on by one palette, and the modulo wraps the sum into the
        // table. Product 1 in category 1 gives 1 * 3 + 1 = 4 before wrapping.
        const palette = (top.id * 3 + pid) % palettes.length
        // The first specification shares the pid of its product, the others take the next free
        // number. Product 1 keeps pid 1 for 30ml and gets 1001 for 50ml and 1002 for 75ml; the
        // next product with sizes is pid 9, whose 200ml becomes 1003. Each step of k also moves
        // the palette on by one, so the photos of the variants differ in colour.
        const specs: PlannedSpec[] = (def.specs ?? []).map((s, k) => ({
          pid: k === 0 ? pid : specPid++,
          standards: s.standards,
          price: s.price,
          stock: s.stock ?? random.int(30, 600),
          palette: (palette + k) % palettes.length,
        }))
        // Raises the price by a factor from 1.2 upwards, rounds to a multiple of ten and takes one
        // off. With a draw of 0, 299 becomes 358.8, then 360, then 359. For cheap goods the result
        // can be too close to the price: 25 gives 29, and the minimum of price + 10 below lifts it
        // to 35.
        const marketPrice = Math.round((def.price * (1.2 + random.int(0, 5) / 10)) / 10) * 10 - 1
        // The properties are evaluated from top to bottom, so their order is also the order of the
        // random draws; sorting them differently would change the data. A product with
        // specifications takes the stock of its first one, 0 included, and skips the stock draws.
        out.push({
          pid,
          cid: sub.id,
          top: top.id,
          def,
          shape: sub.shape,
          palette,
          pictures: random.int(1, 4),
          price: def.price,
          marketPrice: Math.max(marketPrice, def.price + 10),
          // now and then a product that is nearly sold out
          stock: specs[0]?.stock ?? (random.int(0, 9) === 0 ? random.int(0, 5) : random.int(40, 900)),
          sales: random.int(0, 6000),
          // enough recommended goods for several pages of the home feed
          productPush: random.chance(0.7) ? 'Y' : 'N',
          ageDays: random.int(0, 180),
          specs,
        })
        // Advances once for each listed product, whatever number of specifications it has.
        pid++
      }
    }
  }
  return out
}

/**
 * Filled on the first call and kept for the life of the process. The seed step and the picture
 * step get the same array, so neither may change its entries.
 */
let planned: PlannedProduct[] | null = null
const catalogue = (): PlannedProduct[] => (planned ??= plan())

/** Seed step: categories, listed products and their specification rows. */
export function seedCatalogue(db: Db, now: number): void {
  // The statement serves both levels of the tree. A top category is written before its children,
  // so parent_id refers to a row that is already there.
  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, name, pic, banner, sn) VALUES (@id, @parentId, @name, @pic, @banner, @sn)')
  catalogueTree.forEach((top, i) => {
    // sn starts at 1 and follows the order of the tree. Without a banner the column holds an empty
    // string, and cataloguePictureList checks the same flag before it lists a banner file.
    insertCategory.run({ id: top.id, parentId: null, name: top.name, pic: '', banner: top.banner ? categoryBanner(top.id) : '', sn: i + 1 })
    // sn starts again at 1 under each parent, so it orders siblings and is not unique in the
    // table.
    top.children.forEach((c, k) => insertCategory.run({ id: c.id, parentId: top.id, name: c.name, pic: subCategoryPicture(c.id), banner: '', sn: k + 1 }))
  })
  // Listed products and extra specification rows go through this same statement; what tells them
  // apart is parent_pid, which is null for a listed product.
  const insert = db.prepare(
    `INSERT INTO products (pid, cid, product_title, price, market_price, img_show, detail_show, stock, sales, product_push, created_at,
       parent_pid, standards, spec_sn, recharge_product, product_tag, tip)
     VALUES (@pid, @cid, @title, @price, @marketPrice, @imgShow, @detailShow, @stock, @sales, @productPush, @createdAt,
       @parentPid, @standards, @specSn, @recharge, @tag, @tip)`,
  )
  for (const p of catalogue()) {
    const pictures = Array.from({ length: p.pictures }, (_, n) => productPicture(p.pid, n + 1))
    // The fields a product has in common with its specification rows; each insert below adds or
    // overrides the rest. A name that already starts with the brand, as the gift card does, would
    // carry it twice, hence the replace. Taking off pid hours gives products of the same age
    // different creation times, and the extra rows inherit the time of their product.
    const row = {
      cid: p.cid,
      title: `ORBELUNA ${p.def.name}`.replace('ORBELUNA ORBELUNA', 'ORBELUNA'),
      marketPrice: p.marketPrice,
      detailShow: JSON.stringify([detailPicture(p.cid, 1), detailPicture(p.cid, 2)]),
      createdAt: now - p.ageDays * DAY - p.pid * HOUR,
      recharge: p.def.recharge ? 'Y' : 'N',
      tag: p.def.tags ? JSON.stringify(p.def.tags) : '',
      tip: p.def.tip ?? '',
    }
    // Without specifications the list is empty: own is undefined, the listed row gets an empty
    // standards text, and no extra rows follow.
    const [own, ...extra] = p.specs
    insert.run({
      ...row,
      pid: p.pid,
      price: p.price,
      imgShow: JSON.stringify(pictures),
      stock: p.stock,
      sales: p.sales,
      productPush: p.productPush,
      parentPid: null,
      standards: own?.standards ?? '',
      specSn: 0,
    })
    // Extra rows carry their own price, stock and photo. The shared market price may lie below a
    // larger size, so it is raised if needed: 75ml at 619 gets 629, since the market price of
    // product 1 cannot exceed 509. Sales are a shrinking share, 6000 giving 2000 and then 1500.
    // The photo replaces the first picture of the product and the remaining ones are shared. With
    // 'N' these rows are not recommended next to their product.
    extra.forEach((s, k) =>
      insert.run({
        ...row,
        pid: s.pid,
        price: s.price,
        marketPrice: Math.max(p.marketPrice, s.price + 10),
        imgShow: JSON.stringify([specPicture(s.pid), ...pictures.slice(1)]),
        stock: s.stock,
        sales: Math.round(p.sales / (k + 3)),
        productPush: 'N',
        parentPid: p.pid,
        standards: s.standards,
        specSn: k + 1,
      }),
    )
  }
}

/** Picture step: product photos, detail pictures, specification photos, category pictures and banners. */
export function cataloguePictureList(): { path: string; draw: () => Promise<Buffer> }[] {
  // Holds paths with functions, not finished pictures: building the list draws nothing, and a
  // caller can look at the paths without paying for the drawing.
  const list: { path: string; draw: () => Promise<Buffer> }[] = []
  for (const p of catalogue()) {
    // Each round of the loop has its own n, so a drawing that runs later still uses the right
    // number. File numbers start at 1 and variants at 0, hence n - 1.
    for (let n = 1; n <= p.pictures; n++) list.push({ path: productPicture(p.pid, n), draw: () => drawGoods(p.palette, p.shape, n - 1) })
    // Skips the first specification, which has no photo of its own because it is the listed
    // product. The rest are drawn like the first product photo, in the palette of the
    // specification.
    for (const s of p.specs.slice(1)) list.push({ path: specPicture(s.pid), draw: () => drawGoods(s.palette, p.shape, 0) })
  }
  for (const top of catalogueTree) {
    // The same condition as in seedCatalogue; if the two differed, a category would point at a
    // file that does not exist, or a banner would be drawn for nobody.
    if (top.banner) list.push({ path: categoryBanner(top.id), draw: () => drawBanner(top.id + 1, 750, 280) })
    // Adding i to the id of the parent gives siblings consecutive palettes. The sum may run past
    // the table, which the drawing functions handle with a modulo.
    top.children.forEach((c, i) => {
      list.push({ path: subCategoryPicture(c.id), draw: () => drawCategoryPicture(top.id + i, c.shape) })
      list.push({ path: detailPicture(c.id, 1), draw: () => drawDetail(top.id + i, c.shape, 0) })
      // Two palettes further than the first detail picture and of the other kind, so the pair
      // under one product does not look like a repeat.
      list.push({ path: detailPicture(c.id, 2), draw: () => drawDetail(top.id + i + 2, c.shape, 1) })
    })
  }
  return list
}

/**
 * Writes no rows: it takes the paths from the same plan as seedCatalogue, so each path stored
 * there is offered to the store here.
 */
export function seedCataloguePictures(store: PictureStore): void {
  for (const { path, draw } of cataloguePictureList()) putDrawn(store, path, draw)
}

// ---- drawings ----

const WHITE = hex('#FFFFFF')
const GOLD = hex('#E3C27A')

// Distance functions with Math.sqrt: Math.hypot is several times slower, and hundreds of pictures are drawn.
function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  // Scaling by the smaller radius turns the relative distance into roughly pixels. The result is
  // exact along the short axis and too small along the long one: with radii 40 and 10, a point 2
  // below the edge gives 2, and a point 8 to the right of it gives 2 as well. Both radii must be
  // above zero, as they are divisors.
  const m = Math.min(rx, ry)
  return (x, y) => {
    const u = (x - cx) / rx
    const v = (y - cy) / ry
    return (Math.sqrt(u * u + v * v) - 1) * m
  }
}

const circle =
  (cx: number, cy: number, rad: number): Sdf =>
  (x, y) =>
    Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - rad

/**
 * rad may be at most half of the shorter side. At exactly half the ends become semicircles, as for
 * the handle of the brush; above that hx or hy turns negative and the outline is no longer a
 * rounded rectangle.
 */
function roundRect(x0: number, y0: number, w: number, h: number, rad: number): Sdf {
  const hx = w / 2 - rad
  const hy = h / 2 - rad
  const mx = x0 + w / 2
  const my = y0 + h / 2
  return (x, y) => {
    // The absolute value folds the four quarters into one, so a single corner has to be worked
    // out. hx and hy describe the inner rectangle, which is smaller than the box by rad on each
    // side.
    const dx = Math.abs(x - mx) - hx
    const dy = Math.abs(y - my) - hy
    const ox = dx > 0 ? dx : 0
    const oy = dy > 0 ? dy : 0
    // The root is the distance outside the inner rectangle, the second term the negative depth
    // inside it, and subtracting rad moves the outline outwards. For a 100 by 40 box at the origin
    // with rad 10, the middle of the right side gives 10 + 0 - 10 = 0, on the edge, while the
    // corner (100, 40) gives 14.14 - 10 = 4.14, outside.
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(dx, dy), 0) - rad
  }
}

/**
 * The last argument of fill limits the work to the surroundings of the disc. It is one pixel
 * larger on each side so that the limit does not cut into the outline.
 */
function disc(r: Raster, cx: number, cy: number, rad: number, color: Rgb, opacity = 1): void {
  r.fill(circle(cx, cy, rad), color, opacity, [cx - rad - 1, cy - rad - 1, cx + rad + 1, cy + rad + 1])
}

function box(r: Raster, x: number, y: number, w: number, h: number, rad: number, color: Rgb, opacity = 1): void {
  r.fill(roundRect(x, y, w, h, rad), color, opacity, [x - 1, y - 1, x + w + 1, y + h + 1])
}

/** The same linear gradient as Raster.gradient, written straight into the pixels (many pictures are drawn at seed time). */
function backdrop(width: number, height: number, a: Rgb, b: Rgb, dx: number, dy: number): Raster {
  const r = new Raster(width, height)
  // The length of the gradient measured along its direction. The fallback to 1 covers a direction
  // of (0, 0): t is then 0 everywhere and the whole picture has colour a, where dividing by zero
  // would give NaN.
  const len = Math.abs(dx) * width + Math.abs(dy) * height || 1
  const px = r.px
  for (let y = 0; y < height; y++) {
    // A negative direction counts from the opposite side, so t stays between 0 and 1 and the two
    // colours need no clamping.
    const py = dy >= 0 ? y : height - y
    for (let x = 0; x < width; x++) {
      const t = ((dx >= 0 ? x : width - x) * Math.abs(dx) + py * Math.abs(dy)) / len
      const i = (y * width + x) * 3
      // Adding 0.5 before cutting off the fraction rounds to the nearest value, which works
      // because the channels are not negative. Halfway from 200 to 255 is 227.5, stored as 228.
      px[i] = (a[0] + (b[0] - a[0]) * t + 0.5) | 0
      px[i + 1] = (a[1] + (b[1] - a[1]) * t + 0.5) | 0
      px[i + 2] = (a[2] + (b[2] - a[2]) * t + 0.5) | 0
    }
  }
  return r
}

/** an ellipse painted only inside its own box (a whole-picture pass per shape is what makes drawing slow) */
function fillEllipse(r: Raster, cx: number, cy: number, rx: number, ry: number, color: Rgb, opacity = 1): void {
  r.fill(ellipse(cx, cy, rx, ry), color, opacity, [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1])
}

/**
 * A point belongs to the union when either distance is negative. Filling both shapes in one pass
 * avoids a visible seam where they overlap.
 */
const union =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.min(a(x, y), b(x, y))

/** Containers the shared drawings do not have: lipstick, compact, perfume, candle, brush, sponge, card. */
function drawExtra(r: Raster, shape: Shape, cx: number, baseY: number, h: number, body: Rgb, cap: Rgb): void {
  // Painted first so that the container covers the part of the shadow behind it. It comes before
  // the switch because all shapes here stand on the same kind of shadow.
  fillEllipse(r, cx, baseY, h * 0.3, h * 0.045, mix(body, hex('#000000'), 0.5), 0.16)
  const light = mix(body, WHITE, 0.55)
  // Sizes are fractions of h and positions are measured upwards from baseY, so a container can be
  // scaled through h alone. Within a case the order of the calls matters: later parts cover
  // earlier ones.
  switch (shape) {
    case 'lipstick': {
      const w = h * 0.26
      box(r, cx - w / 2, baseY - h * 0.5, w, h * 0.5, h * 0.03, cap)
      box(r, cx - w / 2, baseY - h * 0.56, w, h * 0.06, h * 0.01, GOLD)
      box(r, cx - w * 0.36, baseY - h * 0.72, w * 0.72, h * 0.17, h * 0.01, mix(GOLD, WHITE, 0.3))
      const x0 = cx - w * 0.28
      const bw = w * 0.56
      // Taking the maximum of several distances keeps what lies inside all of them: between the
      // two sides, above the lower edge and below the slanted tip. With h = 100 and baseY = 100
      // the tip runs from y = 2 on the left to y = 16 on the right, and the colour ends at y = 29,
      // just inside the holder.
      r.fill(
        (x, y) => Math.max(Math.abs(x - cx) - bw / 2, y - (baseY - h * 0.71), baseY - h * 0.98 + ((x - x0) / bw) * h * 0.14 - y),
        body,
        1,
        [x0 - 2, baseY - h, x0 + bw + 2, baseY - h * 0.7],
      )
      box(r, cx - w / 2 + h * 0.03, baseY - h * 0.46, h * 0.03, h * 0.4, h * 0.015, WHITE, 0.25)
      return
    }
    case 'compact': {
      // The same ellipse is painted again 0.04h higher in a lighter tone, and the strip left
      // visible below it reads as the thickness of the case.
      fillEllipse(r, cx, baseY - h * 0.22, h * 0.42, h * 0.2, cap)
      fillEllipse(r, cx, baseY - h * 0.26, h * 0.42, h * 0.2, mix(cap, WHITE, 0.2))
      fillEllipse(r, cx, baseY - h * 0.26, h * 0.32, h * 0.14, body)
      fillEllipse(r, cx - h * 0.1, baseY - h * 0.3, h * 0.1, h * 0.04, WHITE, 0.35)
      // The open lid reaches down to 0.38h and so overlaps the back of the base, which ends at
      // 0.46h; it has to be painted after it.
      fillEllipse(r, cx, baseY - h * 0.62, h * 0.36, h * 0.24, mix(cap, WHITE, 0.15))
      fillEllipse(r, cx, baseY - h * 0.62, h * 0.3, h * 0.19, mix(light, WHITE, 0.5))
      fillEllipse(r, cx - h * 0.1, baseY - h * 0.68, h * 0.12, h * 0.05, WHITE, 0.6)
      return
    }
    case 'perfume': {
      const w = h * 0.5
      box(r, cx - w / 2, baseY - h * 0.58, w, h * 0.58, h * 0.06, mix(body, WHITE, 0.45))
      // The coloured filling is inset by 0.04h and ends at 0.4h, while the paler bottle goes up to
      // 0.58h, so a band of empty glass stays visible at the top.
      box(r, cx - w / 2 + h * 0.04, baseY - h * 0.4, w - h * 0.08, h * 0.36, h * 0.04, body, 0.9)
      box(r, cx - h * 0.06, baseY - h * 0.66, h * 0.12, h * 0.09, h * 0.01, GOLD)
      box(r, cx - h * 0.13, baseY - h * 0.92, h * 0.26, h * 0.26, h * 0.05, cap)
      box(r, cx - w * 0.3, baseY - h * 0.32, w * 0.6, h * 0.1, h * 0.02, WHITE, 0.7)
      box(r, cx - w / 2 + h * 0.035, baseY - h * 0.54, h * 0.035, h * 0.46, h * 0.017, WHITE, 0.45)
      return
    }
    case 'candle': {
      const w = h * 0.56
      box(r, cx - w / 2, baseY - h * 0.56, w, h * 0.56, h * 0.06, mix(cap, WHITE, 0.1))
      box(r, cx - w / 2 + h * 0.03, baseY - h * 0.5, w - h * 0.06, h * 0.46, h * 0.04, light)
      // The half width equals that of the wax box above, so the ellipse closes its top edge
      // exactly and gives the wax a round surface.
      fillEllipse(r, cx, baseY - h * 0.5, w / 2 - h * 0.03, h * 0.05, mix(light, WHITE, 0.4))
      box(r, cx - h * 0.008, baseY - h * 0.62, h * 0.016, h * 0.1, h * 0.006, hex('#5A4A3A'))
      // The flame starts at 0.61h and the wick ends at 0.62h, so the two meet without a gap; the
      // brighter core is laid over the flame next.
      fillEllipse(r, cx, baseY - h * 0.7, h * 0.04, h * 0.09, hex('#F6B24A'))
      fillEllipse(r, cx, baseY - h * 0.68, h * 0.02, h * 0.05, hex('#FFF1C8'))
      box(r, cx - w * 0.3, baseY - h * 0.34, w * 0.6, h * 0.12, h * 0.02, WHITE, 0.8)
      return
    }
    case 'brush': {
      box(r, cx - h * 0.05, baseY - h * 0.5, h * 0.1, h * 0.5, h * 0.05, cap)
      box(r, cx - h * 0.065, baseY - h * 0.68, h * 0.13, h * 0.2, h * 0.02, GOLD)
      // The hair reaches 1.01h, slightly more than the nominal height, so the fill area extends to
      // 1.02h. A caller needs a little room above h for this shape.
      r.fill(union(ellipse(cx, baseY - h * 0.84, h * 0.13, h * 0.17), roundRect(cx - h * 0.07, baseY - h * 0.74, h * 0.14, h * 0.08, h * 0.02)), body, 1, [cx - h * 0.15, baseY - h * 1.02, cx + h * 0.15, baseY - h * 0.65])
      fillEllipse(r, cx - h * 0.04, baseY - h * 0.9, h * 0.03, h * 0.08, WHITE, 0.35)
      return
    }
    case 'egg': {
      // The circles overlap between 0.45h and 0.55h, which gives the waist of the sponge.
      r.fill(union(circle(cx, baseY - h * 0.28, h * 0.27), circle(cx, baseY - h * 0.62, h * 0.17)), body, 1, [cx - h * 0.28, baseY - h * 0.8, cx + h * 0.28, baseY])
      fillEllipse(r, cx - h * 0.1, baseY - h * 0.42, h * 0.05, h * 0.12, WHITE, 0.35)
      return
    }
    case 'card': {
      const w = h * 0.95
      const ch = h * 0.6
      box(r, cx - w / 2, baseY - ch - h * 0.05, w, ch, h * 0.06, cap)
      box(r, cx - w / 2, baseY - ch - h * 0.05 + ch * 0.62, w, ch * 0.14, 0, GOLD, 0.9)
      disc(r, cx - w * 0.26, baseY - ch * 0.75, h * 0.09, WHITE, 0.9)
      // Has the colour of the card and lies a little up and to the right of the white disc, so
      // only a crescent of the latter remains. It must follow the white disc and use the same
      // colour as the card.
      disc(r, cx - w * 0.22, baseY - ch * 0.8, h * 0.08, cap)
      box(r, cx + w * 0.05, baseY - ch * 0.85, w * 0.33, h * 0.04, h * 0.02, WHITE, 0.8)
      box(r, cx + w * 0.05, baseY - ch * 0.72, w * 0.22, h * 0.04, h * 0.02, WHITE, 0.5)
      return
    }
    // drawAny sends the classic shapes elsewhere, so this is reached only if a shape has no case
    // above; the picture then shows nothing but the shadow.
    default:
      return
  }
}

/** A product photo: a container on a soft gradient with light orbs; `variant` changes the light and the size. */
function drawGoods(palette: number, shape: Shape, variant: number, size = 420): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  // Odd variants run the gradient from the right instead of the left, so successive photos of one
  // product seem lit from different sides.
  const r = backdrop(size, size, p.bg[0], p.bg[1], variant % 2 ? -1 : 1, 1)
  // Seeded from the arguments and separate from the sequence of plan(). A picture therefore comes
  // out the same whatever was drawn before it, and the draws here cannot change a price.
  const rand = createRandom(palette * 31 + variant * 7 + 11)
  for (let i = 0; i < 5; i++) disc(r, rand.int(0, size), rand.int(0, size), rand.int(size * 0.02, size * 0.09), WHITE, 0.12 + rand.next() * 0.2)
  box(r, size * 0.1, size * 0.72, size * 0.8, size * 0.2, size * 0.05, WHITE, 0.35)
  // The size cycles through three steps: at 420 pixels the container is about 260, 244 and 227
  // high for variants 0, 1 and 2, and variant 3 returns to 260.
  drawAny(r, shape, size * 0.5, size * 0.8, size * (0.62 - (variant % 3) * 0.04), p.body, p.cap)
  return r.png()
}

/** A wide detail picture: the container large on a soft backdrop (kind 0), or three small ones on display (kind 1). */
function drawDetail(palette: number, shape: Shape, kind: 0 | 1, width = 640): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  // At the default width of 640 this gives 525 pixels for kind 0 and 358 for kind 1.
  const height = Math.round(width * (kind === 0 ? 0.82 : 0.56))
  const r = backdrop(width, height, p.bg[0], mix(p.bg[1], WHITE, 0.3), 0, 1)
  const rand = createRandom(palette * 53 + kind)
  for (let i = 0; i < 7; i++) disc(r, rand.int(0, width), rand.int(0, height), rand.int(12, 60), WHITE, 0.15 + rand.next() * 0.2)
  if (kind === 0) {
    disc(r, width * 0.5, height * 0.46, height * 0.34, WHITE, 0.55)
    box(r, width * 0.18, height * 0.8, width * 0.64, height * 0.06, height * 0.03, WHITE, 0.6)
    drawAny(r, shape, width * 0.5, height * 0.82, height * 0.62, p.body, p.cap)
  } else {
    // The centres lie at 128, 320 and 512 for a width of 640. The panels are 0.24 of the width at
    // a spacing of 0.3, so they do not touch, and the containers shrink from left to right.
    for (let i = 0; i < 3; i++) {
      const cx = width * (0.2 + i * 0.3)
      box(r, cx - width * 0.12, height * 0.14, width * 0.24, height * 0.72, 24, WHITE, 0.7)
      // The middle container swaps its two colours, which sets it apart although all three have
      // the same shape and palette.
      drawAny(r, shape, cx, height * 0.72, height * (0.42 - i * 0.04), i === 1 ? p.cap : p.body, i === 1 ? p.body : p.cap)
    }
  }
  return r.png()
}

/** A square sub-category picture: the category's container on a soft disc. */
function drawCategoryPicture(palette: number, shape: Shape, size = 200): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  // Both ends of the gradient are white, so this is a plain white ground for the two discs.
  const r = backdrop(size, size, WHITE, WHITE, 0, 1)
  disc(r, size / 2, size / 2, size * 0.46, p.bg[0])
  disc(r, size / 2, size / 2, size * 0.4, mix(p.bg[0], p.bg[1], 0.6))
  drawAny(r, shape, size / 2, size * 0.8, size * 0.6, p.body, p.cap)
  return r.png()
}

function drawAny(r: Raster, shape: Shape, cx: number, baseY: number, h: number, body: Rgb, cap: Rgb): void {
  // The comparison also narrows the type to what drawClassic accepts. A name added to ProductShape
  // but not here would go to drawExtra and come out as a bare shadow.
  if (shape === 'bottle' || shape === 'jar' || shape === 'tube' || shape === 'dropper') drawClassic(r, shape, cx, baseY, h, body, cap)
  else drawExtra(r, shape, cx, baseY, h, body, cap)
}

/** The four classic containers, drawn in the same style as the shared product photos. */
function drawClassic(r: Raster, shape: ProductShape, cx: number, baseY: number, h: number, body: Rgb, cap: Rgb): void {
  const light = mix(body, WHITE, 0.55)
  fillEllipse(r, cx, baseY, h * 0.32, h * 0.05, mix(body, hex('#000000'), 0.5), 0.16)
  if (shape === 'jar') {
    const w = h * 0.62
    const bh = h * 0.42
    box(r, cx - w / 2, baseY - bh, w, bh, h * 0.08, body)
    // The lid is wider than the jar by 0.02h on each side and reaches 0.02h down over it, which
    // hides the rounded top corners of the body at the joint.
    box(r, cx - w / 2 - h * 0.02, baseY - bh - h * 0.16, w + h * 0.04, h * 0.18, h * 0.05, cap)
    box(r, cx - w / 2 + h * 0.06, baseY - bh * 0.62, w - h * 0.12, bh * 0.3, h * 0.03, light, 0.9)
    return
  }
  if (shape === 'tube') {
    const w = h * 0.3
    r.fill(
      (x, y) => {
        // Runs from 0 at the base to 1 at the top and is clamped, because the fill area goes two
        // pixels beyond the top.
        const t = Math.min(Math.max((baseY - y) / h, 0), 1)
        // The tube widens upwards: with h = 100 half its width grows from 15 at the base to 22.5
        // at the top. It is cut off 0.16h above the base, and the cap drawn next reaches 0.18h, so
        // the cut is covered.
        return Math.max(Math.abs(x - cx) - (w / 2 + t * w * 0.25), y - (baseY - h * 0.16), baseY - h - y)
      },
      body,
      1,
      [cx - w, baseY - h - 2, cx + w, baseY],
    )
    box(r, cx - w * 0.45, baseY - h * 0.18, w * 0.9, h * 0.18, h * 0.03, cap)
    box(r, cx - w * 0.35, baseY - h * 0.7, w * 0.7, h * 0.28, h * 0.03, light, 0.9)
    return
  }
  // Jar and tube have returned by now; bottle and dropper share the body and the label and differ
  // in width and in what sits on top.
  const w = shape === 'dropper' ? h * 0.36 : h * 0.4
  const bh = h * 0.62
  box(r, cx - w / 2, baseY - bh, w, bh, h * 0.07, body)
  if (shape === 'dropper') {
    box(r, cx - w * 0.28, baseY - bh - h * 0.2, w * 0.56, h * 0.15, h * 0.03, cap)
    // The bulb overlaps the collar by 0.03h, so the two parts read as one piece.
    disc(r, cx, baseY - bh - h * 0.26, h * 0.09, cap)
  } else {
    box(r, cx - w * 0.32, baseY - bh - h * 0.3, w * 0.64, h * 0.26, h * 0.04, cap)
  }
  box(r, cx - w / 2 + h * 0.04, baseY - bh * 0.62, w - h * 0.08, bh * 0.34, h * 0.02, light, 0.9)
}
