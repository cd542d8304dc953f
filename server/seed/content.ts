// Content demo data: the carousels and posts of the two feeds ("产品动态" and "美肤课堂"), the month's sample posters
// and the brand story picture. Posts carry their flags for the feed's tabs and detail pictures in both stored forms.
import { DAY, HOUR, MINUTE } from '../time.ts'
import { insertAd, makeAd } from './factories.ts'
import { drawBanner, drawGuideSlide, drawProduct, productShapes, putDrawn, type PictureStore } from './pictures.ts'
import type { SeedContext } from './context.ts'

/** The ads types of the two feeds: carousel and list. */
export const FEED_TYPES = { trends: { carousel: 1, list: 6 }, class: { carousel: 2, list: 7 } } as const
/**
 * A third feed would need more than a key here: the type demands titles for its carousel, but
 * seedContent and contentPictures treat every feed other than trends as class when they choose the
 * posts.
 */
type Feed = keyof typeof FEED_TYPES

export const feedBanner = (feed: Feed, i: number): string => `/content/${feed}-banner-${i}.png`
/**
 * i counts from 1 and equals the sn of the post, so the picture follows the position in the list.
 */
export const postPicture = (feed: Feed, i: number): string => `/content/${feed}-${i}.png`
/** Detail pictures are shared by the posts: six of them, tall. */
export const detailPicture = (i: number): string => `/content/detail-${i}.png`
export const monthPoster = (i: number): string => `/material/month-${i}.png`
export const STORY_PICTURE = '/resource/story.jpg'
/**
 * Exported because monthPoster accepts any number; files are drawn for 1 up to this value.
 */
export const MONTH_POSTERS = 10

/**
 * The texts are stored as they are and may be empty: one post of the trends feed has no text at
 * all, and one of the class feed has no title.
 */
interface Post {
  title: string
  subtitle: string
  content: string
}

/**
 * The index of an entry decides its sn, flags, detail pictures, drawing and age, so an insertion
 * changes all of these for the posts after it.
 */
const trendsPosts: readonly Post[] = [
  { title: '月光修护精华液第三代上市', subtitle: '夜间修护力升级，七天肌肤更透亮', content: '全新第三代月光修护精华液采用微囊包裹技术，让修护成分在夜间持续释放。\n\n上市首周购买即赠同系列小样。' },
  { title: '轻透防晒乳 夏日新品', subtitle: 'SPF50+ PA++++，清爽不黏腻', content: '专为通勤与户外设计，轻薄质地一抹即化，可作妆前乳使用。' },
  { title: '玻尿酸补水面膜全新包装', subtitle: '独立铝箔包装，锁住每一滴精华', content: '面膜布升级为天丝材质，更贴合面部轮廓。' },
  { title: '焕亮精华套装限量发售', subtitle: '精华+乳液+面霜，一站式焕亮', content: '限量礼盒附赠定制化妆包，数量有限，售完即止。' },
  { title: '丝绒哑光口红新增六色', subtitle: '秋冬氛围感色号抢先看', content: '新增枫叶红、焦糖棕等六款色号，持妆八小时不掉色。' },
  { title: '氨基酸洁面慕斯焕新', subtitle: '绵密泡沫，温和洗净不紧绷', content: '适合敏感肌的弱酸性配方，早晚均可使用。' },
  { title: '精华水乳礼盒 会员专享价', subtitle: '铂金会员及以上尊享八折', content: '会员登录后在商品页即可看到专享价格。' },
  { title: '眼部精华霜临床测试报告', subtitle: '28天细纹改善率达82%', content: '由第三方机构完成的临床测试，受试者共120名。' },
  { title: '修护精华油 新品试用招募', subtitle: '100名体验官免费试用', content: '在评论区分享你的护肤困扰，即有机会获得正装试用。' },
  { title: '美白精华 第二件半价', subtitle: '活动期间全场精华参与', content: '活动时间以页面公示为准。' },
  { title: '身体乳香氛系列上新', subtitle: '白茶、柑橘、玫瑰三种香调', content: '添加烟酰胺与乳木果油，滋润一整天。' },
  { title: '卸妆膏升级温和配方', subtitle: '不含酒精与香精', content: '乳化更快，眼唇也可放心使用。' },
  { title: '精华喷雾随身装上市', subtitle: '50ml便携，随时补水', content: '细腻喷雾，可隔妆使用。' },
  { title: '护手霜礼盒 节日限定', subtitle: '五支装，送礼正合适', content: '节日限定包装，附赠手写贺卡。' },
  { title: '抗初老精华 用户口碑报告', subtitle: '3000位用户真实反馈', content: '九成用户表示肌肤更加紧致有弹性。' },
  { title: '洗护套装 会员日专场', subtitle: '每月18日会员日', content: '会员日当天下单享双倍成长值。' },
  { title: '舒缓修护面霜 敏感肌友好', subtitle: '通过敏感肌测试', content: '积雪草与神经酰胺复配，修护屏障。' },
  { title: '精华小样 免费领取', subtitle: '新会员注册即送', content: '注册后在卡包中领取小样兑换券。' },
  { title: '唇部精华油 新色上市', subtitle: '滋润之余带来淡淡色泽', content: '三种透明色调，素颜也能用。' },
  { title: '控油爽肤水 夏季特惠', subtitle: '买一送一，限时三天', content: '活动期间每个账号限购两件。' },
  { title: '面部按摩仪 新品预售', subtitle: '搭配精华使用效果加倍', content: '预售期间支付定金可抵扣五十元。' },
  { title: '', subtitle: '', content: '' },
  { title: '品牌十周年 感恩回馈', subtitle: '十年相伴，全场好礼', content: '感谢一路相伴，十周年期间下单即有机会抽取年度大奖。' },
]

const classPosts: readonly Post[] = [
  { title: '早晚护肤的正确顺序', subtitle: '洁面、水、精华、乳液、面霜，一步都不能错', content: '护肤品的使用顺序一般遵循由稀到稠的原则。\n\n早上最后一步别忘了防晒。' },
  { title: '精华到底怎么选', subtitle: '按肤质挑选适合自己的精华', content: '干皮优先保湿修护，油皮关注控油与清爽质地。' },
  { title: '敏感肌的换季护理', subtitle: '简化步骤，先修护屏障', content: '换季时减少去角质频率，选择温和洁面。' },
  { title: '防晒霜要涂多少才够', subtitle: '一枚硬币大小是面部用量', content: '户外活动每两小时补涂一次。' },
  { title: '面膜一周敷几次合适', subtitle: '补水面膜与清洁面膜的频率不同', content: '补水面膜每周二到三次，清洁面膜每周一次即可。' },
  { title: '黑眼圈的成因与改善', subtitle: '分清血管型、色素型和结构型', content: '规律作息是改善黑眼圈的基础。' },
  { title: '如何正确卸妆', subtitle: '卸不干净是长痘的元凶之一', content: '眼唇部位使用专用卸妆产品，轻柔按压后再擦拭。' },
  { title: '油皮的控油小技巧', subtitle: '控油不等于过度清洁', content: '保持水油平衡，油脂分泌反而会减少。' },
  { title: '颈部护理不能忘', subtitle: '颈纹是年龄的秘密', content: '涂抹面霜时顺带由下往上提拉颈部。' },
  { title: '美白成分大盘点', subtitle: '烟酰胺、维C、熊果苷各有所长', content: '美白需要坚持，同时做好防晒。' },
  { title: '痘痘肌的饮食建议', subtitle: '少糖少油，多喝水', content: '高糖饮食会加重炎症反应。' },
  { title: '熬夜后的急救护肤', subtitle: '三步找回好气色', content: '冷敷、补水面膜、提亮精华。' },
  { title: '护手霜的隐藏用法', subtitle: '指缘、手肘也能用', content: '睡前厚涂并戴上棉手套，第二天手部细腻柔软。' },
  { title: '', subtitle: '秋冬保湿的三个误区', content: '喷雾越喷越干，厚涂面霜不等于保湿。' },
  { title: '口红如何涂得更持久', subtitle: '打底、叠涂、定妆', content: '用纸巾轻抿后再叠涂一层，持妆更久。' },
  { title: '精华油和精华液的区别', subtitle: '油溶性与水溶性成分', content: '精华油可在乳液之后使用，锁住水分。' },
]

/**
 * Flags of the n-th post (from 0): recommended for the first fourteen (two pages of "推荐"), the newest ones new,
 * every third "精选推荐", every fourth shared by an expert.
 */
function flagsOf(n: number) {
  // The flags are independent and can meet on one post. Post 0 is recommended, new and "精选推荐";
  // post 2 is recommended, new and shared.
  return { isRecom: n < 14, isNew: n % 5 === 1 || n < 3, isRecommend: n % 3 === 0, isShared: n % 4 === 2 }
}

/** Detail pictures of the n-th post: three as a JSON list, one as a single path, an empty list, or none. */
function spicOf(n: number): string {
  // The modulo wraps round the six shared pictures: post 4 gets numbers 5, 6 and 1.
  if (n % 4 === 0) return JSON.stringify([detailPicture((n % 6) + 1), detailPicture(((n + 1) % 6) + 1), detailPicture(((n + 2) % 6) + 1)])
  // A bare path and not JSON, so a reader of spic cannot simply parse whatever it finds.
  if (n % 4 === 1) return detailPicture((n % 6) + 1)
  // Splits these posts between an empty list (2, 10, 18) and a list with a single picture (6, 14,
  // 22). The empty list is a different stored value from the empty string returned below.
  if (n % 4 === 2) return n % 8 === 2 ? '[]' : JSON.stringify([detailPicture((n % 6) + 1)])
  return ''
}

/**
 * The number of titles is also the number of banners: seedContent makes a row and contentPictures
 * a drawing for each.
 */
const carouselTitles: Record<Feed, readonly string[]> = {
  trends: ['新品速递', '品牌动态', '会员活动'],
  class: ['美肤课堂开课啦', '护肤小知识', '达人分享'],
}

export function seedContent({ db, now }: SeedContext): void {
  for (const feed of Object.keys(FEED_TYPES) as Feed[]) {
    const types = FEED_TYPES[feed]
    carouselTitles[feed].forEach((title, i) => {
      // Each banner is one day older than the one before it, so sorting by date gives the same
      // order as sn.
      insertAd(db, makeAd({ type: types.carousel, sn: i + 1, title, pic: feedBanner(feed, i + 1), createTime: now - (i + 1) * DAY }))
    })
    const posts = feed === 'trends' ? trendsPosts : classPosts
    // Multiplying by 7 shuffles the days without repeats, since 7 shares no factor with the 23 and
    // 16 posts; a list whose length is a multiple of 7 would get equal days. In the trends feed
    // post 1 is 7 days old and post 4 only 28 % 23 = 5, so the later entry is the newer one. The
    // extra hour taken off below keeps even post 0 in the past.
    posts.forEach((p, n) => {
      // sn and the creation time run in different orders, so "最新" visibly re-sorts the list
      const age = ((n * 7) % posts.length) * DAY + (n % 5) * HOUR + n * 13 * MINUTE
      insertAd(
        db,
        makeAd({
          type: types.list,
          sn: n + 1,
          ...p,
          pic: postPicture(feed, n + 1),
          spic: spicOf(n),
          ...flagsOf(n),
          createTime: now - HOUR - age,
        }),
      )
    })
  }
}

export function contentPictures(store: PictureStore): void {
  for (const feed of Object.keys(FEED_TYPES) as Feed[]) {
    // Gives the feeds different drawings for the same position: banners use 0 to 2 for trends and
    // 3 to 5 for class.
    const shift = feed === 'trends' ? 0 : 3
    carouselTitles[feed].forEach((_, i) => putDrawn(store, feedBanner(feed, i + 1), () => drawBanner(i + shift, 750, 460)))
    const count = feed === 'trends' ? trendsPosts.length : classPosts.length
    // Runs from 1 to match the file names. Shape and variant repeat after four and three posts, so
    // a combination of the two returns only after twelve.
    for (let n = 1; n <= count; n++) putDrawn(store, postPicture(feed, n), () => drawProduct(n + shift, productShapes[n % 4], n % 3, 320))
  }
  // Six files, the number spicOf wraps at; fewer would leave posts pointing at missing pictures.
  // The heights cycle through 680, 800 and 560.
  for (let i = 1; i <= 6; i++) putDrawn(store, detailPicture(i), () => drawBanner(i, 750, 560 + (i % 3) * 120))
  for (let i = 1; i <= MONTH_POSTERS; i++) putDrawn(store, monthPoster(i), () => drawBanner(i + 1, 690, 420))
  putDrawn(store, STORY_PICTURE, () => drawGuideSlide(0, 750, 2400))
}
