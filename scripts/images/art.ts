// Drawings of the app's bundled pictures, as SVG texts. make-images.ts rasterises them into public/static/images.
export interface Picture {
  /** path under public/static/images */
  file: string
  /**
   * Size in drawing units, written again by hand from the `svg(w, h, ...)` call of the same
   * picture. Nothing here compares the two, so resizing a drawing means changing both. Times
   * `scale` it gives the pixel size: cate1 is 345 × 150 at scale 2, so 690 × 300 pixels.
   */
  width: number
  height: number
  /** pixels per drawing unit */
  scale: number
  /**
   * For a picture with `frames` this holds the first of them: the gif entry passes
   * `floatingFrames[0]` here and the full list there.
   */
  svg: string
  /** jpg pictures get a flat background; gif pictures are frames of `frames` */
  frames?: string[]
  /** no transparent parts: a 256-colour palette keeps the file small */
  opaque?: boolean
}

/**
 * Pasted as text into the drawings, so a change recolours each place that interpolates it. Related
 * lavenders such as #B9B1EE or #EEEBFA are literals inside the drawings and do not follow.
 */
const THEME = '#8174DC'
const RED = '#FB4A42'
const GOLD = '#F7C35F'
/**
 * The family names are in single quotes because the list is pasted into `font-family="..."`; a
 * double quote would end that attribute and break the SVG. The first family the rendering machine
 * has is used, so text widths can differ between machines.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`
const SERIF = `'Noto Serif CJK SC','Noto Serif SC',serif`

/**
 * The viewBox equals the width and height, so one unit in `body` is one pixel at natural size, and
 * whatever reaches past the edge is cut off. `body` goes in unescaped: a bare `&` or `<` in a
 * title would make the SVG invalid.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ---- tab bar: line icons (normal), filled theme icons (selected), red and gold festive icons (activity)
type TabStyle = 'normal' | 'current' | 'festive'

/**
 * Picks three colours for the style, draws the shape for the kind with them, then adds the festive
 * extras. The geometry does not depend on the style, so an icon keeps its outline and position
 * when one style replaces another.
 */
function tabIcon(kind: 'home' | 'cate' | 'cart' | 'my', style: TabStyle): string {
  const stroke = style === 'normal' ? '#999999' : style === 'current' ? THEME : '#E23A31'
  // The festive fill points at the gradient `fest`, which `defs` adds for that same style alone;
  // the two conditions have to stay in step or the shapes lose their fill.
  const fill = style === 'normal' ? 'none' : style === 'current' ? THEME : 'url(#fest)'
  // Colour of the small details drawn on top of the fill. It must stand out from `fill`: white on
  // the theme colour, gold on the red gradient, and the plain line grey where there is no fill.
  const accent = style === 'normal' ? '#999999' : style === 'current' ? '#FFFFFF' : GOLD
  const defs =
    style === 'festive'
      ? `<defs><linearGradient id="fest" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A58"/><stop offset="1" stop-color="#E8352D"/></linearGradient></defs>`
      : ''
  // Outline attributes shared by the main shapes. Details in the accent colour spell out their own
  // stroke instead of adding to this, since an XML element may not carry the same attribute twice.
  const common = `stroke="${stroke}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
  let shape = ''
  switch (kind) {
    case 'home':
      // Roof line, then the walls, then the door, so that the door lies over the filled walls. The
      // door is 16 wide (x 40 to 56) with an arc of radius 8, which makes its top an exact half
      // circle.
      shape = `<path d="M16 44 L48 17 L80 44" fill="none" ${common}/>
        <path d="M22 40 V74 a6 6 0 0 0 6 6 H68 a6 6 0 0 0 6 -6 V40 L48 20 Z" fill="${fill}" ${common}/>
        <path d="M40 80 V62 a8 8 0 0 1 16 0 V80" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`
      break
    case 'cate':
      // A two by two grid with a step of 36 units. The circle takes the place of the top right
      // square: centre (66, 30) with radius 13 covers x 53 to 79 and y 17 to 43, the box a 26-unit
      // square would have there. Only the two squares on the diagonal take the fill.
      shape = `<rect x="17" y="17" width="26" height="26" rx="7" fill="${fill}" ${common}/>
        <circle cx="66" cy="30" r="13" fill="none" ${common}/>
        <rect x="17" y="53" width="26" height="26" rx="7" fill="none" ${common}/>
        <rect x="53" y="53" width="26" height="26" rx="7" fill="${fill}" ${common}/>`
      // The dot sits in the unfilled circle, where the white accent of the selected style would
      // have no colour behind it, so that style uses the theme colour. The test compares with the
      // literal from `accent`; changing that white there without changing it here would turn the
      // selected dot gold.
      if (style !== 'normal') shape += `<circle cx="66" cy="30" r="5" fill="${accent === '#FFFFFF' ? THEME : GOLD}"/>`
      break
    case 'cart':
      // The handle starts at y 42, 8 units below the bag's top edge at y 34, and is drawn after
      // the bag so its ends lie on the front. In the selected style line and fill are the same
      // colour, so those ends merge into the bag.
      shape = `<path d="M22 34 H74 L70 76 a6 6 0 0 1 -6 5 H32 a6 6 0 0 1 -6 -5 Z" fill="${fill}" ${common}/>
        <path d="M36 42 V30 a12 12 0 0 1 24 0 V42" fill="none" ${common}/>
        <path d="M38 58 a10 10 0 0 0 20 0" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`
      break
    case 'my':
      // Head and shoulders share the axis x 48. The head ends at y 49 and the shoulders start at y
      // 55; the 5-unit outlines take 2.5 from each side, which leaves a gap of 1 unit. A thicker
      // line would join the two.
      shape = `<circle cx="48" cy="34" r="15" fill="${fill}" ${common}/>
        <path d="M19 80 a29 25 0 0 1 58 0 Z" fill="${fill}" ${common}/>`
      // The smile lies on the filled head, so it is left out of the normal style, where the head
      // is only an outline.
      if (style !== 'normal') shape += `<path d="M41 38 a8 6 0 0 0 14 0" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`
      break
  }
  // a small gold spark marks the festive set
  const spark =
    style === 'festive'
      ? `<path d="M82 8 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 Z" fill="${GOLD}" stroke="#E8A93A" stroke-width="1"/>`
      : ''
  // Later parts cover earlier ones, so the spark comes last. For the two plain styles `defs` and
  // `spark` are empty strings and only the shape remains. The spark spans x 72 to 92 and y 8 to
  // 28, inside the 96-unit box.
  return svg(96, 96, defs + shape + spark)
}

// ---- content tiles: "产品动态" and "美肤课堂"
function bottle(x: number, y: number, body: string, cap: string, label: string): string {
  // Everything is centred on x 56. The pump reaches up to y -26, above the origin, and the body
  // ends at y 182; callers pass y 20 to make up for most of that. The body comes after the cap and
  // overlaps it by 4 units (y 32 to 36), so no seam shows between them.
  return `<g transform="translate(${x} ${y})">
    <rect x="34" y="0" width="44" height="36" rx="8" fill="${cap}"/>
    <rect x="44" y="-26" width="24" height="30" rx="6" fill="${cap}" opacity=".85"/>
    <rect x="6" y="32" width="100" height="150" rx="26" fill="${body}"/>
    <rect x="22" y="72" width="68" height="60" rx="10" fill="#fff" opacity=".85"/>
    <rect x="32" y="88" width="48" height="6" rx="3" fill="${label}"/>
    <rect x="38" y="104" width="36" height="5" rx="2.5" fill="${label}" opacity=".6"/>
    <rect x="18" y="46" width="12" height="110" rx="6" fill="#fff" opacity=".35"/>
  </g>`
}

function jar(x: number, y: number, body: string, lid: string): string {
  // Drawn from its top left corner: 150 wide and 132 high, centred on x 75. The body starts at y
  // 36 and the lid ends at y 40, the same 4-unit overlap as in `bottle`, with the body on top.
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="150" height="40" rx="14" fill="${lid}"/>
    <rect x="8" y="36" width="134" height="96" rx="26" fill="${body}"/>
    <rect x="26" y="62" width="98" height="38" rx="10" fill="#fff" opacity=".85"/>
    <rect x="20" y="44" width="110" height="8" rx="4" fill="#fff" opacity=".35"/>
  </g>`
}

/**
 * (x, y) is the root of the leaf and the point it turns about; the tip is 100 units away. With rot
 * 0 it points right, and negative angles turn it counter-clockwise, so -90 would stand it upright,
 * -125 leans left and -70 leans right.
 */
function leaf(x: number, y: number, rot: number, color: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><path d="M0 0 C30 -40 80 -40 100 0 C80 40 30 40 0 0 Z" fill="${color}"/><path d="M6 0 H92" stroke="#fff" stroke-width="3" opacity=".6"/></g>`
}

/**
 * Text and button keep to the left from x 22 on, the art is placed by the caller on the right.
 * Layers go from background through `deco` and the text to `art`, so art that reaches too far left
 * would cover the title.
 */
function tile(opts: {
  title: string
  sub: string
  /**
   * Start and end colour of a gradient that runs from the top left to the bottom right corner.
   */
  bg: [string, string]
  titleColor: string
  subColor: string
  /**
   * Fill of the button, 66 wide from x 22. Its label is anchored in the middle at x 55, which is
   * 22 + 33; moving or widening the button means working out that 55 again.
   */
  pill: string
  pillText: string
  /**
   * SVG elements in tile units (345 × 150), already placed and scaled: the group around them in
   * the template moves nothing.
   */
  art: string
  deco: string
}): string {
  return svg(
    345,
    150,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${opts.bg[0]}"/><stop offset="1" stop-color="${opts.bg[1]}"/></linearGradient></defs>
    <rect width="345" height="150" fill="url(#bg)"/>
    ${opts.deco}
    <text x="22" y="58" font-family="${FONT}" font-size="26" font-weight="700" fill="${opts.titleColor}" letter-spacing="1">${opts.title}</text>
    <text x="22" y="86" font-family="${FONT}" font-size="13" fill="${opts.subColor}" letter-spacing="1">${opts.sub}</text>
    <rect x="22" y="104" width="66" height="24" rx="12" fill="${opts.pill}"/>
    <text x="55" y="120.5" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="${opts.pillText}">去看看 ›</text>
    <g transform="translate(0 0)">${opts.art}</g>`,
  )
}

/**
 * Centred on x with the origin inside the body: the string starts 34 units above it and the
 * tassels end 66 below, both times `s`. At y 52 and scale 0.95 that is about y 20 to 115. The
 * ellipse spans y -18 to 38, and the ribs use those same two ends so that they meet at its poles.
 */
const lantern = (x: number, y: number, s: number) => `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M0 -34 V-20" stroke="${GOLD}" stroke-width="3"/>
  <rect x="-16" y="-22" width="32" height="8" rx="3" fill="${GOLD}"/>
  <ellipse cx="0" cy="10" rx="34" ry="28" fill="#E8352D" stroke="${GOLD}" stroke-width="2"/>
  <path d="M0 -18 C-20 -8 -20 28 0 38 M0 -18 C20 -8 20 28 0 38" fill="none" stroke="${GOLD}" stroke-width="1.6" opacity=".8"/>
  <rect x="-16" y="34" width="32" height="8" rx="3" fill="${GOLD}"/>
  <path d="M-6 42 V62 M0 42 V66 M6 42 V62" stroke="${GOLD}" stroke-width="2.5" stroke-linecap="round"/>
</g>`

/**
 * (x, y) is the left end, 20 units above the base line, and the cloud is about 72 units wide; the
 * line width grows with `s` too. Opacity sits on the group, so the spots where the two strokes
 * cross do not come out darker than the rest.
 */
const cloud = (x: number, y: number, s: number, color: string, op = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" opacity="${op}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">
    <path d="M0 20 H70 M10 20 a14 14 0 0 1 24 -12 a16 16 0 0 1 30 4 a10 10 0 0 1 8 8"/>
    <path d="M22 20 a8 8 0 0 1 14 -2"/>
  </g>`

/**
 * Both circles reach past the tile, for example 330 + 44 = 374 against a width of 345, so the edge
 * cuts them and only arcs show.
 */
const circlesDeco = (c: string) =>
  `<circle cx="300" cy="10" r="70" fill="${c}" opacity=".18"/><circle cx="330" cy="140" r="44" fill="${c}" opacity=".14"/>`

/**
 * Two bottles, the smaller one drawn second and so in front. The large one ends at x 222 + 106 ×
 * 0.58, about 283, and the small one starts at 274 + 6 × 0.44, about 277, which makes them overlap
 * by some 7 units. The large one runs from about y 11 to y 131 in the 150-unit tile.
 */
const cate1 = tile({
  title: '产品动态',
  sub: '新品上市 · 抢先了解',
  bg: ['#F4F1FF', '#DDD7FA'],
  titleColor: '#333333',
  subColor: '#7E74C9',
  pill: THEME,
  pillText: '#fff',
  deco: circlesDeco(THEME),
  art: `<g transform="translate(222 14) scale(.58)">${bottle(0, 20, '#A79DF0', THEME, THEME)}</g><g transform="translate(274 50) scale(.44)">${bottle(0, 20, '#C9C2F7', '#9A90EA', THEME)}</g>`,
})

/**
 * The leaves come before the jar, because their shared root at (272, 62) lies within the lid,
 * which spans y 58 to 82. The jar hides the root, and the leaves seem to grow from behind it.
 */
const cate2 = tile({
  title: '美肤课堂',
  sub: '专业护肤 · 每日一课',
  bg: ['#FFF3F0', '#FBDAD3'],
  titleColor: '#333333',
  subColor: '#D0675C',
  pill: RED,
  pillText: '#fff',
  deco: circlesDeco(RED),
  art: `<g transform="translate(272 62) scale(.5)">${leaf(0, 0, -125, '#F59A8F')}${leaf(0, 0, -70, '#F7B2A8')}</g><g transform="translate(226 58) scale(.6)">${jar(0, 0, '#F8867A', RED)}</g>`,
})

/**
 * Shared by both festive tiles. The cloud takes the place of the lower circle and lies between the
 * button, which ends at x 88, and the art: it starts at x 150 and is 72 wide, so it stops near x
 * 222.
 */
const festiveTileDeco = `<circle cx="300" cy="10" r="70" fill="#FFD88A" opacity=".14"/>${cloud(150, 112, 1, GOLD, 0.45)}`
/**
 * Same heading as `cate1` with festive colours. The lantern is drawn first and spans about x 268
 * to 332; the bottle ends near x 284, so it stands partly in front of the lantern.
 */
const festCate1 = tile({
  title: '产品动态',
  sub: '新春新品 · 好运开箱',
  bg: ['#FF6F5E', '#E3342C'],
  titleColor: '#FFE7B0',
  subColor: '#FFD88A',
  pill: GOLD,
  pillText: '#C7302A',
  deco: festiveTileDeco,
  art: `${lantern(300, 52, 0.95)}<g transform="translate(226 22) scale(.55)">${bottle(0, 20, '#FFD88A', '#F5B941', '#E3342C')}</g>`,
})
/**
 * The jar covers x 222 to about 305 from y 62 down and is drawn over the lower left part of the
 * lantern, which starts near x 279.
 */
const festCate2 = tile({
  title: '美肤课堂',
  sub: '新年焕肤 · 美丽加倍',
  bg: ['#FF6F5E', '#E3342C'],
  titleColor: '#FFE7B0',
  subColor: '#FFD88A',
  pill: GOLD,
  pillText: '#C7302A',
  deco: festiveTileDeco,
  art: `${lantern(306, 46, 0.8)}<g transform="translate(222 62) scale(.55)">${jar(0, 0, '#FFD88A', '#F5B941')}</g>`,
})

// ---- header strip behind "精选推荐"
const headerBg = svg(
  750,
  100,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F1EEFF"/><stop offset=".5" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F1EEFF"/></linearGradient></defs>
  <rect width="750" height="100" fill="url(#g)"/>
  <path d="M200 50 H290 M460 50 H550" stroke="${THEME}" stroke-width="2" opacity=".5"/>
  <path d="M296 50 l8 -8 8 8 -8 8 Z M438 50 l8 -8 8 8 -8 8 Z" fill="${THEME}" opacity=".7"/>
  <circle cx="60" cy="80" r="46" fill="${THEME}" opacity=".07"/><circle cx="700" cy="18" r="40" fill="${THEME}" opacity=".07"/>`,
)
/**
 * Keeps the lines and diamonds of `headerBg` at the same coordinates, so a heading fits either
 * strip. The free space between the diamonds runs from x 312 to 438, and its middle is 375, half
 * of the 750-unit width. Move the ornaments in both strips together.
 */
const festHeaderBg = svg(
  750,
  100,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6B5A"/><stop offset="1" stop-color="#E8352D"/></linearGradient></defs>
  <rect width="750" height="100" fill="url(#g)"/>
  ${cloud(40, 40, 1.3, GOLD, 0.55)}${cloud(610, 30, 1.3, GOLD, 0.55)}
  <path d="M200 50 H290 M460 50 H550" stroke="${GOLD}" stroke-width="2" opacity=".8"/>
  <path d="M296 50 l8 -8 8 8 -8 8 Z M438 50 l8 -8 8 8 -8 8 Z" fill="${GOLD}"/>`,
)

// ---- full-screen festive background: red sky with lanterns fading into warm cream where the feed sits
const screenBg = svg(
  375,
  812,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8352D"/><stop offset=".28" stop-color="#FB5A48"/><stop offset=".5" stop-color="#FFD9C7"/><stop offset=".62" stop-color="#FFF4E8"/><stop offset="1" stop-color="#FFF7EE"/></linearGradient></defs>
  <rect width="375" height="812" fill="url(#g)"/>
  ${lantern(44, 62, 0.8)}${lantern(332, 78, 0.95)}
  ${cloud(110, 170, 1.2, GOLD, 0.5)}${cloud(230, 220, 0.9, GOLD, 0.4)}${cloud(20, 260, 1, GOLD, 0.35)}
  <circle cx="300" cy="200" r="60" fill="#FFD88A" opacity=".12"/>`,
)

// ---- fallbacks
const bannerError = svg(
  690,
  312,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9C91EE"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>
  <rect width="690" height="312" fill="url(#g)"/>
  <circle cx="610" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="60" cy="300" r="100" fill="#fff" opacity=".08"/>
  <circle cx="345" cy="118" r="30" fill="none" stroke="#fff" stroke-width="3" opacity=".9"/>
  <circle cx="358" cy="108" r="22" fill="url(#g)"/>
  <text x="345" y="196" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" letter-spacing="10">ORBELUNA</text>
  <text x="345" y="238" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#fff" opacity=".85" letter-spacing="6">开启魅力人生</text>`,
)

/**
 * The background rectangle covers the whole square, as this is saved as a jpg and that format has
 * no transparency. The frame is 120 wide from x 140, so its middle is x 200. The sun sets its own
 * fill and stroke to override the outline style it would inherit from the group.
 */
const errorImage = svg(
  400,
  400,
  `<rect width="400" height="400" fill="#F5F5F5"/>
  <g transform="translate(140 130)" fill="none" stroke="#CFCFCF" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
    <rect x="0" y="0" width="120" height="100" rx="14"/>
    <path d="M10 86 L46 50 L70 74 L86 60 L110 86"/>
    <circle cx="86" cy="30" r="10" fill="#CFCFCF" stroke="none"/>
  </g>
  <text x="200" y="284" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#C2C2C2" letter-spacing="6">ORBELUNA</text>`,
)

/**
 * Head and shoulders have the same colour, so only the gap keeps them apart: the head ends at y
 * 116 and the shoulders begin at y 124.
 */
const head = svg(
  200,
  200,
  `<rect width="200" height="200" fill="#EEEBFB"/>
  <circle cx="100" cy="80" r="36" fill="#B9B1EE"/>
  <path d="M36 196 C40 140 70 124 100 124 C130 124 160 140 164 196 Z" fill="#B9B1EE"/>`,
)

// ---- red-envelope popup: 560 x 740 design units
const envDefs = `<defs>
  <linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5F50"/><stop offset="1" stop-color="#E2332B"/></linearGradient>
  <linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6E5E"/><stop offset="1" stop-color="#F2463B"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7A6"/><stop offset="1" stop-color="#F3B440"/></linearGradient>
  <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#8A1A14" flood-opacity=".35"/></filter>
</defs>`
/**
 * Fills from the gradient `red`, so it works only in an SVG that also contains `envDefs`. The same
 * holds for the flap, the pocket and anything that uses `gold` or the shadow `sh`.
 */
const envBody = `<rect x="0" y="0" width="560" height="740" rx="36" fill="url(#red)"/>`
/**
 * The corner arcs have the radius 36 of `envBody`, so no red corner shows behind them. The sides
 * end at y 262 and the curve's control point is at y 392, which puts the lowest point halfway, at
 * (262 + 392) / 2 = 327. The round seal centred at y 330 therefore sits on the tip of the flap.
 */
const envFlap = `<path d="M0 36 a36 36 0 0 1 36 -36 H524 a36 36 0 0 1 36 36 V262 Q280 392 0 262 Z" fill="url(#flap)" filter="url(#sh)"/>`
const envMark = `<text x="280" y="690" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#FFD88A" letter-spacing="8" opacity=".8">ORBELUNA</text>`
/**
 * Clouds for the two bottom corners, about 24 units from either side. They lie where `pocket` is
 * painted, so a drawing that has both must put these after it.
 */
const envCorners = `${cloud(24, 640, 1, GOLD, 0.35)}${cloud(462, 640, 1, GOLD, 0.35)}`

/**
 * Painted from back to front: body, flap, corner clouds, then the seal, which has to come after
 * the flap to cover its tip. Disc and ring share the centre (280, 330), and the character's
 * baseline is 28 units lower so that it looks centred.
 */
const envClosed = svg(
  560,
  740,
  `${envDefs}${envBody}${envFlap}${envCorners}
  <circle cx="280" cy="330" r="86" fill="url(#gold)" filter="url(#sh)"/>
  <circle cx="280" cy="330" r="72" fill="none" stroke="#E9A93A" stroke-width="2"/>
  <text x="280" y="358" text-anchor="middle" font-family="${SERIF}" font-size="80" font-weight="700" fill="#C7302A">開</text>
  <text x="280" y="520" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#FFE3A3" letter-spacing="4">点击拆开红包</text>
  ${envMark}`,
)

/**
 * Front of the opened envelope, painted over the card. Its upper edge sinks from y 372 at the
 * sides to (372 + 478) / 2 = 425 in the middle, while the card reaches down to y 456. The card's
 * lower part is hidden, which makes it look tucked in.
 */
const pocket = `<path d="M0 372 Q280 478 560 372 V704 a36 36 0 0 1 -36 36 H36 a36 36 0 0 1 -36 -36 Z" fill="url(#red)" filter="url(#sh)"/>`
/**
 * Paper with a dashed frame 16 units inside it, centred on x 280. `inner` uses envelope
 * coordinates, not card ones, and should end above y 425, where the pocket starts to cover the
 * middle of the card.
 */
const card = (inner: string) =>
  `<rect x="48" y="56" width="464" height="400" rx="22" fill="#FFF8EC"/><rect x="64" y="72" width="432" height="368" rx="16" fill="none" stroke="#F6D9A8" stroke-width="2" stroke-dasharray="6 6"/>${inner}`

/**
 * The card must come before `pocket`, and the button, at y 520 to 608, after it, or the pocket
 * would cover the button. Only the heading at y 128 is drawn on the card; the paper below it is
 * left blank.
 */
const envOpen = svg(
  560,
  740,
  `${envDefs}${envBody}
  ${card(`<text x="280" y="128" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#C7302A" letter-spacing="4">恭喜获得现金红包</text>`)}
  ${pocket}
  <rect x="130" y="520" width="300" height="88" rx="44" fill="url(#gold)" filter="url(#sh)"/>
  <text x="280" y="576" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#C7302A" letter-spacing="4">立即领取</text>
  <text x="280" y="650" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#FFE3A3">领取后将发放至您绑定的支付宝账户</text>
  ${envMark}`,
)

/**
 * Same layers as `envOpen`, with a tick and a result text on the card and lines of text where the
 * button was. `envCorners` follows `pocket` because the pocket's solid red would hide the clouds.
 */
const envReceived = svg(
  560,
  740,
  `${envDefs}${envBody}
  ${card(`<circle cx="280" cy="210" r="62" fill="url(#gold)"/><path d="M248 210 l22 22 40 -44" fill="none" stroke="#C7302A" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="280" y="330" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#C7302A" letter-spacing="4">领取成功</text>`)}
  ${pocket}${envCorners}
  <text x="280" y="560" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#FFE3A3" letter-spacing="2">红包将发放至您的支付宝账户</text>
  <text x="280" y="604" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#FFD88A" opacity=".85">请留意到账通知</text>
  ${envMark}`,
)

/**
 * Disc and ring have the centre and radii of the seal in `envClosed`, so the seal does not jump if
 * one picture replaces the other. The paler fill, dashed ring and three dots set it apart.
 */
const envEmpty = svg(
  560,
  740,
  `${envDefs}${envBody}${envFlap}${envCorners}
  <circle cx="280" cy="330" r="86" fill="#F8D9A0" opacity=".55"/>
  <circle cx="280" cy="330" r="72" fill="none" stroke="#FFE7A6" stroke-width="2" stroke-dasharray="8 8"/>
  <circle cx="250" cy="330" r="9" fill="#C7302A"/><circle cx="280" cy="330" r="9" fill="#C7302A"/><circle cx="310" cy="330" r="9" fill="#C7302A"/>
  ${envMark}`,
)

/**
 * The outline adds half its width to the radius, 40 + 2 = 42, which leaves 2 units free to each
 * edge of the 88-unit box. The cross spans 30 to 58, centred on 44.
 */
const closeBtn = svg(
  88,
  88,
  `<circle cx="44" cy="44" r="40" fill="rgba(0,0,0,.15)" stroke="#fff" stroke-width="4"/>
  <path d="M30 30 L58 58 M58 30 L30 58" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
)

// ---- floating entry: a small envelope that swings on its string
function floatingFrame(angle: number, glow: number): string {
  // Only the inner group turns, about (60, 6) near the top of the string; the label below is
  // outside it and stays still. At 8 degrees the envelope's lower corner comes to about x 8, so it
  // is not cut off by the 120-unit frame. The gradients of `envDefs` stretch to the shape they
  // fill, which is why the ones for the large envelope fit this small one.
  return svg(
    120,
    150,
    `${envDefs}
    <g transform="rotate(${angle} 60 6)">
      <path d="M60 0 V16" stroke="${GOLD}" stroke-width="3"/>
      <circle cx="60" cy="60" r="${44 + glow}" fill="#FFD88A" opacity=".25"/>
      <rect x="22" y="16" width="76" height="96" rx="10" fill="url(#red)"/>
      <path d="M22 26 a10 10 0 0 1 10 -10 H88 a10 10 0 0 1 10 10 V50 Q60 70 22 50 Z" fill="url(#flap)"/>
      <circle cx="60" cy="62" r="14" fill="url(#gold)"/>
      <text x="60" y="68" text-anchor="middle" font-family="${SERIF}" font-size="16" font-weight="700" fill="#C7302A">福</text>
    </g>
    <rect x="18" y="118" width="84" height="28" rx="14" fill="url(#gold)"/>
    <text x="60" y="137.5" text-anchor="middle" font-family="${FONT}" font-size="15" font-weight="700" fill="#C7302A">领红包</text>`,
  )
}
/**
 * Angles in degrees for one full swing, close to 8 × sin in steps of 30 degrees: 0, 4, 6.9, 8. The
 * list ends at -4 and not at 0, since frame 0 follows when the animation repeats; a closing 0
 * would make the envelope pause in the middle.
 */
const swing = [0, 4, 7, 8, 7, 4, 0, -4, -7, -8, -7, -4]
/**
 * The glow grows by 0.5 a frame and starts again after six: 0, 0.5, up to 2.5, then 0 at frame 6.
 * The halo's radius thus goes from 44 to 46.5 twice per swing and drops back each time the
 * envelope passes the middle.
 */
const floatingFrames = swing.map((a, i) => floatingFrame(a, (i % 6) / 2))

// ---- small line icons for the home header and the sort bar
const iconSearch = svg(
  48,
  48,
  `<circle cx="21" cy="21" r="12" fill="none" stroke="#999" stroke-width="3.5"/><path d="M30 30 L40 40" stroke="#999" stroke-width="3.5" stroke-linecap="round"/>`,
)
/**
 * The tail belongs to the same path as the bubble, going from x 22 on the lower edge to (14, 41)
 * and back up, so no line separates it from the bubble.
 */
const iconMessage = svg(
  48,
  48,
  `<path d="M8 12 a4 4 0 0 1 4 -4 H36 a4 4 0 0 1 4 4 V30 a4 4 0 0 1 -4 4 H22 L14 41 V34 H12 a4 4 0 0 1 -4 -4 Z" fill="none" stroke="#333" stroke-width="3.2" stroke-linejoin="round"/><path d="M16 21 H32" stroke="#333" stroke-width="3.2" stroke-linecap="round"/>`,
)
/**
 * The two triangles mirror each other about y 12, the middle of the box. Their colours are fixed
 * in the drawing, the upper one grey and the lower one in the theme colour.
 */
const sortArrow = svg(
  24,
  24,
  `<path d="M7 10 L12 5 L17 10 Z" fill="#C8C8C8"/><path d="M7 14 L12 19 L17 14 Z" fill="${THEME}"/>`,
)

// ---- check marks of the cart rows and its select-all box; the empty-cart bag
const iconCheck = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="20" fill="${THEME}"/><path d="M14.5 24.5 L21 31 L34 17.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
)
/**
 * Radius 19 plus half the 2.5 line gives 20.25, next to the plain radius 20 of `iconCheck`, so a
 * box hardly changes its size when it is ticked.
 */
const iconUncheck = svg(48, 48, `<circle cx="24" cy="24" r="19" fill="#fff" stroke="#C8C8CC" stroke-width="2.5"/>`)
/**
 * The dots at (92, 88) and (148, 88) sit at the ends of the handle, which come down to y 84 at the
 * same x values, and read as eyes above the smile. Moving the handle means moving them too.
 */
const emptyCart = svg(
  240,
  200,
  `<ellipse cx="120" cy="178" rx="78" ry="10" fill="#EEEBFA"/>
  <path d="M62 70 H178 L168 160 a10 10 0 0 1 -10 9 H82 a10 10 0 0 1 -10 -9 Z" fill="#F3F1FC" stroke="#B9B1EC" stroke-width="5" stroke-linejoin="round"/>
  <path d="M92 84 V62 a28 28 0 0 1 56 0 V84" fill="none" stroke="#B9B1EC" stroke-width="5" stroke-linecap="round"/>
  <circle cx="92" cy="88" r="5" fill="${THEME}"/><circle cx="148" cy="88" r="5" fill="${THEME}"/>
  <path d="M100 128 q20 14 40 0" fill="none" stroke="${THEME}" stroke-width="5" stroke-linecap="round"/>`,
)

// ---- pay success: a theme disc with a tick, sparkles around it
const paySuccess = svg(
  240,
  200,
  `<circle cx="120" cy="100" r="70" fill="#EEEBFA"/><circle cx="120" cy="100" r="52" fill="${THEME}"/>
  <path d="M95 101 L113 119 L147 84" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="40" cy="56" r="6" fill="${GOLD}"/><circle cx="205" cy="48" r="4" fill="${THEME}"/><circle cx="200" cy="150" r="7" fill="#C9C2F2"/>
  <path d="M52 150 l5 -12 l5 12 l-5 12 z" fill="${GOLD}"/><path d="M186 92 l4 -9 l4 9 l-4 9 z" fill="#C9C2F2"/>`,
)

// the three cards of the poster materials, 690 × 360
const materialCard = (opts: { title: string; sub: string; tag: string; bg: [string, string]; accent: string; art: string }) =>
  svg(
    690,
    360,
    `<defs><linearGradient id="mbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${opts.bg[0]}"/><stop offset="1" stop-color="${opts.bg[1]}"/></linearGradient></defs>
    <rect width="690" height="360" fill="url(#mbg)"/>
    <circle cx="610" cy="40" r="150" fill="#fff" opacity=".18"/><circle cx="560" cy="330" r="90" fill="#fff" opacity=".14"/>
    <rect x="44" y="48" width="${opts.tag.length * 22 + 36}" height="40" rx="20" fill="#fff" opacity=".85"/>
    <text x="62" y="75" font-family="${FONT}" font-size="20" font-weight="700" fill="${opts.accent}">${opts.tag}</text>
    <text x="44" y="170" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff" letter-spacing="4">${opts.title}</text>
    <text x="46" y="222" font-family="${FONT}" font-size="24" fill="#fff" opacity=".92" letter-spacing="2">${opts.sub}</text>
    <rect x="44" y="266" width="150" height="48" rx="24" fill="#fff"/>
    <text x="119" y="298" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${opts.accent}">查看海报 ›</text>
    ${opts.art}`,
  )
/**
 * The tag's box is sized from its text: 'NEW' gives 3 × 22 + 36 = 102 units. The 36 is a margin of
 * 18 on either side, matching the text's start at x 62 in a box that begins at x 44. The smaller
 * bottle is drawn second and overlaps the right side of the larger one.
 */
const materialFirst = materialCard({
  title: '新品海报',
  sub: '本月新品 · 一键转发',
  tag: 'NEW',
  bg: ['#9C91EC', THEME],
  accent: THEME,
  art: `<g transform="translate(470 70) scale(1.5)">${bottle(0, 20, '#D9D3FB', '#fff', THEME)}</g><g transform="translate(560 130) scale(1.1)">${bottle(0, 20, '#C9C2F7', '#fff', '#9A90EA')}</g>`,
})
/**
 * The two-character tag gets a box of 2 × 22 + 36 = 80 units. The leaves' root at y 150 is level
 * with the top of the lid, and the jar is painted after them.
 */
const materialSecond = materialCard({
  title: '节日海报',
  sub: '节日祝福 · 好礼相送',
  tag: '节日',
  bg: ['#FF8A7E', RED],
  accent: RED,
  art: `<g transform="translate(560 150) scale(1.2)">${leaf(0, 0, -125, '#FFD2CC')}${leaf(0, 0, -70, '#FFE1DC')}</g><g transform="translate(470 150) scale(1.5)">${jar(0, 0, '#FFC3BB', '#fff')}</g>`,
})
/**
 * The accent is a darker orange than the end of the gradient, since it is used for text on the
 * near-white tag and the white button. The jar runs from x 580 to 745, so the card's right edge at
 * 690 crops it.
 */
const materialThird = materialCard({
  title: '当月活动',
  sub: '会员福利 · 限时参与',
  tag: 'HOT',
  bg: ['#F9C978', '#E9A23B'],
  accent: '#D98A1E',
  art: `<g transform="translate(480 80) scale(1.4)">${bottle(0, 20, '#FFE7B8', '#fff', '#E9A23B')}</g><g transform="translate(580 160) scale(1.1)">${jar(0, 0, '#FFF1D6', '#fff')}</g>`,
})

// ---- order status pictures: white line drawings on a soft white disc, for the theme band of the order detail
function statusIcon(glyph: string): string {
  // The group hands its white outline and `fill="none"` down to the glyph, and an element in the
  // glyph can override either, as the wheels of the van do. The translucent discs add up: 0.22 at
  // the rim, and 1 - 0.78 × 0.82, about 0.36, where both lie. White on clear ground, the icons
  // need a coloured band behind them.
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#fff" fill-opacity=".22"/><circle cx="48" cy="48" r="34" fill="#fff" fill-opacity=".18"/>
    <g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}
// a wallet with a clock face: waiting for the payment
const unpaid = statusIcon(`<path d="M27 36 h34 a5 5 0 0 1 5 5 v22 a5 5 0 0 1 -5 5 h-34 a5 5 0 0 1 -5 -5 v-22 a5 5 0 0 1 5 -5 Z"/>
  <path d="M27 36 l24 -8 a4 4 0 0 1 5 3 v5"/><circle cx="62" cy="60" r="10" fill="${THEME}" fill-opacity=".35"/><path d="M62 55 v5 l3.5 2.5"/>`)
// a closed box: being packed
const unshipped = statusIcon(`<path d="M48 24 l22 11 v26 l-22 11 l-22 -11 v-26 Z"/><path d="M26 35 l22 11 l22 -11 M48 46 v26"/><path d="M37 29.5 l22 11"/>`)
// a van on the road: on its way
const unreceived = statusIcon(`<path d="M22 34 h28 v26 h-28 Z"/><path d="M50 41 h10 l8 9 v10 h-18"/><circle cx="32" cy="62" r="4.5" fill="${THEME}"/><circle cx="59" cy="62" r="4.5" fill="${THEME}"/><path d="M28 70 h40" stroke-opacity=".5"/>`)
// a ribboned seal with a tick: done
const completed = statusIcon(`<circle cx="48" cy="44" r="17"/><path d="M40 44 l6 6 l10 -11"/><path d="M39 59 l-5 13 l8 -3 l5 7 l1 -14 M57 59 l5 13 l-8 -3 l-5 7"/>`)
// a receipt struck through: cancelled or refunded
const cancelled = statusIcon(`<path d="M32 24 h32 v48 l-5.3 -4 l-5.3 4 l-5.4 -4 l-5.3 4 l-5.4 -4 l-5.3 4 Z"/><path d="M40 38 h16 M40 48 h10"/><path d="M26 70 L70 26" stroke-width="4"/>`)

// ---- empty order list: a lavender receipt with a smile
const emptyOrder = svg(
  240,
  200,
  `<ellipse cx="120" cy="180" rx="78" ry="10" fill="#EEEBFA"/>
  <path d="M72 30 a10 10 0 0 1 10 -10 H158 a10 10 0 0 1 10 10 V168 l-12 -8 l-12 8 l-12 -8 l-12 8 l-12 -8 l-12 8 l-12 -8 l-12 8 Z" fill="#F3F1FC" stroke="#B9B1EC" stroke-width="5" stroke-linejoin="round"/>
  <path d="M92 56 H148 M92 78 H132" stroke="#C9C2F2" stroke-width="6" stroke-linecap="round"/>
  <circle cx="102" cy="108" r="5" fill="${THEME}"/><circle cx="138" cy="108" r="5" fill="${THEME}"/>
  <path d="M106 126 q14 11 28 0" fill="none" stroke="${THEME}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="182" cy="44" r="6" fill="${GOLD}"/><path d="M52 120 l4 -10 l4 10 l-4 10 z" fill="#C9C2F2"/>`,
)

// ---- contact screen: a headset and a chat bubble on a lavender square, 480 × 480
const contactService = svg(
  480,
  480,
  `<defs><linearGradient id="cbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F4F2FD"/><stop offset="1" stop-color="#E1DCF8"/></linearGradient></defs>
  <rect width="480" height="480" fill="url(#cbg)"/>
  <circle cx="420" cy="52" r="120" fill="#fff" opacity=".35"/><circle cx="40" cy="430" r="90" fill="#fff" opacity=".3"/>
  <circle cx="222" cy="236" r="128" fill="#fff" opacity=".85"/>
  <path d="M140 246 v-22 a82 82 0 0 1 164 0 v22" fill="none" stroke="${THEME}" stroke-width="16" stroke-linecap="round"/>
  <rect x="118" y="226" width="44" height="78" rx="20" fill="${THEME}"/><rect x="282" y="226" width="44" height="78" rx="20" fill="${THEME}"/>
  <path d="M304 300 q-6 42 -62 46" fill="none" stroke="${THEME}" stroke-width="9" stroke-linecap="round"/>
  <rect x="210" y="332" width="36" height="26" rx="13" fill="#6F62CF"/>
  <circle cx="204" cy="230" r="8" fill="#B9B1EE"/><circle cx="240" cy="230" r="8" fill="#B9B1EE"/>
  <path d="M204 262 q18 16 36 0" fill="none" stroke="#B9B1EE" stroke-width="7" stroke-linecap="round"/>
  <path d="M318 96 h98 a26 26 0 0 1 26 26 v46 a26 26 0 0 1 -26 26 h-56 l-26 22 v-22 h-16 a26 26 0 0 1 -26 -26 v-46 a26 26 0 0 1 26 -26 Z" fill="${THEME}"/>
  <circle cx="338" cy="145" r="8" fill="#fff"/><circle cx="367" cy="145" r="8" fill="#fff"/><circle cx="396" cy="145" r="8" fill="#fff"/>
  <path d="M78 110 l6 -15 l6 15 l-6 15 z" fill="${GOLD}"/><circle cx="106" cy="152" r="6" fill="#C9C2F2"/><circle cx="404" cy="300" r="8" fill="${GOLD}" opacity=".9"/>
  <text x="240" y="432" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#6F62CF" letter-spacing="6">ORBELUNA 客服中心</text>`,
)

/**
 * The list that leaves this module; a drawing missing from it is not exported. `as const` keeps
 * the four tab names as literal types, without which `tabIcon` would not accept `k`. Festive
 * versions reuse the plain file names under `activity/SpringFestival`, apart from pictures that
 * exist only there. Set `opaque` only where the background fills the whole picture: the envelopes
 * have clear corners and go without it.
 */
export const pictures: Picture[] = [
  ...(['home', 'cate', 'cart', 'my'] as const).flatMap((k) => [
    { file: `tabBar/tab-${k}@2x.png`, width: 96, height: 96, scale: 1, svg: tabIcon(k, 'normal') },
    { file: `tabBar/tab-${k}-current@2x.png`, width: 96, height: 96, scale: 1, svg: tabIcon(k, 'current') },
    { file: `activity/SpringFestival/tab-${k}@2x.png`, width: 96, height: 96, scale: 1, svg: tabIcon(k, 'festive') },
  ]),
  { file: 'cate1.png', width: 345, height: 150, scale: 2, svg: cate1, opaque: true },
  { file: 'cate2.png', width: 345, height: 150, scale: 2, svg: cate2, opaque: true },
  { file: 'activity/SpringFestival/cate1.png', width: 345, height: 150, scale: 2, svg: festCate1, opaque: true },
  { file: 'activity/SpringFestival/cate2.png', width: 345, height: 150, scale: 2, svg: festCate2, opaque: true },
  { file: 'activity-bg.png', width: 750, height: 100, scale: 1, svg: headerBg, opaque: true },
  { file: 'activity/SpringFestival/activity-bg.png', width: 750, height: 100, scale: 1, svg: festHeaderBg, opaque: true },
  { file: 'activity/SpringFestival/screen-bg.jpg', width: 375, height: 812, scale: 2, svg: screenBg },
  { file: 'banner-error.png', width: 690, height: 312, scale: 1.5, svg: bannerError, opaque: true },
  { file: 'errorImage.jpg', width: 400, height: 400, scale: 1, svg: errorImage },
  { file: 'head.png', width: 200, height: 200, scale: 1, svg: head, opaque: true },
  { file: 'activity/SpringFestival/redpacket-closed.png', width: 560, height: 740, scale: 1, svg: envClosed },
  { file: 'activity/SpringFestival/redpacket-open.png', width: 560, height: 740, scale: 1, svg: envOpen },
  { file: 'activity/SpringFestival/redpacket-received.png', width: 560, height: 740, scale: 1, svg: envReceived },
  { file: 'activity/SpringFestival/redpacket-empty.png', width: 560, height: 740, scale: 1, svg: envEmpty },
  { file: 'activity/SpringFestival/redpacket-close.png', width: 88, height: 88, scale: 1, svg: closeBtn },
  { file: 'activity/SpringFestival/bg.gif', width: 120, height: 150, scale: 1, svg: floatingFrames[0], frames: floatingFrames },
  { file: 'icon-search.svg', width: 48, height: 48, scale: 1, svg: iconSearch },
  { file: 'icon-message.svg', width: 48, height: 48, scale: 1, svg: iconMessage },
  { file: 'sort-arrow.svg', width: 24, height: 24, scale: 1, svg: sortArrow },
  { file: 'icon-check@2x.png', width: 48, height: 48, scale: 1, svg: iconCheck },
  { file: 'icon-uncheck@2x.png', width: 48, height: 48, scale: 1, svg: iconUncheck },
  { file: 'paySuccess.png', width: 240, height: 200, scale: 1, svg: paySuccess },
  { file: 'empty-cart.png', width: 240, height: 200, scale: 1, svg: emptyCart },
  { file: 'material_first.jpg', width: 690, height: 360, scale: 1, svg: materialFirst },
  { file: 'material_second.jpg', width: 690, height: 360, scale: 1, svg: materialSecond },
  { file: 'material_third.jpg', width: 690, height: 360, scale: 1, svg: materialThird },
  { file: 'unpaid.png', width: 96, height: 96, scale: 1, svg: unpaid },
  { file: 'unshipped.png', width: 96, height: 96, scale: 1, svg: unshipped },
  { file: 'unreceived.png', width: 96, height: 96, scale: 1, svg: unreceived },
  { file: 'completed.png', width: 96, height: 96, scale: 1, svg: completed },
  { file: 'cancelled.png', width: 96, height: 96, scale: 1, svg: cancelled },
  { file: 'empty-order.png', width: 240, height: 200, scale: 1, svg: emptyOrder },
  { file: 'contact-service.png', width: 480, height: 480, scale: 1, svg: contactService, opaque: true },
]
