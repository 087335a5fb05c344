/*
 * Builds the demo catalogue's pictures as SVG strings and defines the paths they are asked for by.
 * pictureUrl writes a path and renderPicture takes the part below the prefix, looks in a
 * module-wide cache and otherwise lets draw parse the name and choose a drawing function. The
 * drawing functions compose their picture from the shared helpers text, placed and svg, with
 * colours derived from one named colour. Path builders and the patterns in draw have to agree, and
 * draw checks names and numbers before a drawing function uses them as indexes.
 */
import { contrast, isColourName, palette, readable, shade, tones, type ColourName } from './colour.js'
import { FONT, drawThing, isThingKind, type ThingKind } from './things.js'

/**
 * The demo catalogue's pictures, drawn on request from their names. A name says everything the drawing
 * needs (what, which colour, which view), so the same name always gives the same picture.
 */
export const PICTURE_PREFIX = '/catalogue-img/'

/**
 * The builders don't check their numbers: item with view 4 gives a well-formed path that draw
 * answers with null. The seed stores these paths in database rows, so a changed path shape must
 * still be understood by draw for rows already written.
 */
export const pictureUrl = {
  item: (kind: ThingKind, colour: ColourName, view = 0) => `${PICTURE_PREFIX}item/${kind}-${colour}-${view}.svg`,
  icon: (kind: ThingKind, colour: ColourName) => `${PICTURE_PREFIX}icon/${kind}-${colour}.svg`,
  tile: (kind: ThingKind, colour: ColourName) => `${PICTURE_PREFIX}tile/${kind}-${colour}.svg`,
  detail: (kind: ThingKind, colour: ColourName, part: number) => `${PICTURE_PREFIX}detail/${kind}-${colour}-${part}.svg`,
  banner: (n: number) => `${PICTURE_PREFIX}banner/${n}.svg`,
  /** a top-level category's own banner, named by the category's picture */
  categoryBanner: (kind: ThingKind, colour: ColourName) => `${PICTURE_PREFIX}catbanner/${kind}-${colour}.svg`,
  avatar: (colour: ColourName, hair: number) => `${PICTURE_PREFIX}avatar/${colour}-${hair}.svg`,
}

/**
 * Must equal the number of entries in both grounds and poses of item. Raised alone, it would let a
 * view through whose pose is undefined, and the destructuring there would throw.
 */
const ITEM_VIEWS = 4
/**
 * detail has its own branch for parts 0 and 1 and draws the last layout for any other number, so
 * this limit is what keeps part 3 from repeating part 2.
 */
const DETAIL_PARTS = 3

/**
 * The words go into the markup unescaped, so a literal with & or < would break the SVG. y is the
 * baseline of the text, not its top, and an opacity of 0 counts as not given.
 */
function text(x: number, y: number, size: number, fill: string, words: string, opts: { anchor?: string; weight?: number; opacity?: number } = {}): string {
  const { anchor = 'start', weight = 700, opacity } = opts
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${opacity ? ` opacity="${opacity}"` : ''}>${words}</text>`
}

/**
 * Line breaks are removed together with the blanks around them, and nothing is put in their place.
 * A drawing may therefore break lines between tags, but a break between two attributes would glue
 * them together.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body.replace(/\s*\n\s*/g, '')}</svg>`
}

/**
 * The transforms work from right to left: the drawing's point (200, 200) goes to the origin, is
 * scaled and turned there, and then moves to (x, y). So x and y name the centre. At 60, 60 with
 * scale 0.2, a 400-unit square covers 20 to 100. The outline shrinks with the scale too.
 */
function placed(kind: ThingKind, c: ColourName, x: number, y: number, scale: number, turn = 0): string {
  const t = tones(c)
  // shapes without a stroke of their own take the outline
  const edge = t.edge ? ` stroke="${t.edge}" stroke-width="3" stroke-linejoin="round"` : ''
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale}) translate(-200 -200)"${edge}>${drawThing(kind, t)}</g>`
}

/**
 * One view number picks both the ground and the pose, so the two lists must keep the same length
 * and order.
 */
function item(kind: ThingKind, c: ColourName, view: number): string {
  const t = tones(c)
  // Goods with an outline colour are nearly white already, and mixing them further towards white
  // would lose the two-part ground of the third view. They get their pale tone and a fixed grey
  // instead.
  const grounds = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.pale}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="400" height="400" fill="url(#g)"/>`,
    `<rect width="400" height="400" fill="#f6f6f4"/><circle cx="200" cy="190" r="150" fill="${t.pale}"/>`,
    `<rect width="400" height="400" fill="${t.edge ? t.pale : shade(t.main, 0.7)}"/><rect y="300" width="400" height="100" fill="${t.edge ? '#eef0f3' : shade(t.main, 0.8)}"/>`,
    `<rect width="400" height="400" fill="#fff"/><path d="M0 400 L400 120 V400 Z" fill="${t.pale}"/>`,
  ]
  // Each pose is centre x, centre y, scale and turn in degrees; a negative turn leans to the left.
  const poses: [number, number, number, number][] = [
    [200, 196, 0.9, 0],
    [200, 190, 0.78, -8],
    [200, 200, 0.95, 0],
    [206, 196, 0.82, 6],
  ]
  const [x, y, s, r] = poses[view]
  // The shadow comes before the goods because SVG paints later elements over earlier ones. Its
  // place and width follow the scale: view 0 has y 196 and scale 0.9, which puts it at 313 with a
  // half-width of 108.
  return svg(400, 400, grounds[view] + `<ellipse cx="200" cy="${y + 130 * s}" rx="${120 * s}" ry="14" fill="#000" opacity=".08"/>` + placed(kind, c, x, y, s, r))
}

/**
 * The inner white disc (radius 46) over the gradient disc (radius 58) leaves a coloured ring 12
 * units wide.
 */
function icon(kind: ThingKind, c: ColourName): string {
  const t = tones(c)
  return svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.light}"/><stop offset="1" stop-color="${t.main}"/></linearGradient></defs>` +
      `<circle cx="60" cy="60" r="58" fill="url(#g)"/><circle cx="60" cy="60" r="46" fill="#fff" opacity=".9"/>` +
      placed(kind, c, 60, 60, 0.2),
  )
}

/**
 * At scale 0.42 a 400-unit drawing is 168 units wide, which leaves a margin of 16 on each side of
 * the 200-unit tile.
 */
function tile(kind: ThingKind, c: ColourName): string {
  const t = tones(c)
  return svg(200, 200, `<rect width="200" height="200" rx="20" fill="${t.pale}"/>` + placed(kind, c, 100, 100, 0.42))
}

/**
 * Text colours pass through readable against the ground they stand on, so a light colour such as
 * yellow is darkened only as far as its words need. Bars and lines ask for a lower ratio than text
 * does.
 */
function detail(kind: ThingKind, c: ColourName, part: number): string {
  const t = tones(c)
  if (part === 0) {
    return svg(
      750,
      560,
      `<rect width="750" height="560" fill="${t.pale}"/><circle cx="560" cy="280" r="200" fill="${t.light}" opacity=".5"/>` +
        text(48, 124, 60, readable(t.dark, t.pale), '品质之选') +
        text(48, 180, 30, readable(t.main, t.pale), '严选好物 · 层层质检') +
        `<rect x="48" y="214" width="200" height="10" rx="5" fill="${readable(t.main, t.pale, 3)}"/>` +
        placed(kind, c, 560, 290, 1.0),
    )
  }
  if (part === 1) {
    const ground = '#fafafa'
    const dots = [0, 1, 2]
      .map((i) => {
        // The three centres are 140, 375 and 610, the turns -10, 0 and 10 degrees, and the labels
        // 01 to 03. Outlined goods get a pale ring, as the white disc would hardly show on the
        // near-white ground.
        const cx = 140 + i * 235
        return `<circle cx="${cx}" cy="250" r="100" fill="#fff"${t.edge ? ` stroke="${t.pale}" stroke-width="4"` : ''}/>` + placed(kind, c, cx, 250, 0.4, i * 10 - 10) +
          text(cx, 420, 40, readable(t.dark, ground), `0${i + 1}`, { anchor: 'middle' }) +
          `<rect x="${cx - 60}" y="446" width="120" height="8" rx="4" fill="${readable(t.light, ground, 2)}"/>`
      })
      .join('')
    return svg(750, 560, `<rect width="750" height="560" fill="${ground}"/>` + text(375, 100, 44, readable(t.main, ground), '细节展示', { anchor: 'middle' }) + dots)
  }
  // Mixing white or silver 92% towards white would make the panel vanish on the white page, so
  // these keep their pale tone.
  const panel = t.edge ? t.pale : shade(t.main, 0.92)
  const line = readable(t.dark, panel, 3)
  // Here the colour is the ground and the words are white. Contrast is the same in both
  // directions, so the call still yields a button dark enough for them.
  const button = readable(t.main, '#ffffff')
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="#fff"/><rect x="40" y="40" width="670" height="480" rx="24" fill="${panel}"/>` +
      placed(kind, c, 260, 290, 0.9) +
      `<g stroke="${line}" stroke-width="3"><path d="M90 470 H430"/><path d="M90 460 V480 M430 460 V480"/><path d="M470 110 V450"/><path d="M460 110 H480 M460 450 H480"/></g>` +
      text(500, 220, 36, readable(t.dark, panel), '尺寸示意') +
      text(500, 280, 28, readable(t.main, panel), '用心包装') +
      text(500, 322, 28, readable(t.main, panel), '安心送达') +
      `<rect x="500" y="356" width="180" height="56" rx="28" fill="${button}"/>` +
      text(590, 394, 26, '#fff', '正品保障', { anchor: 'middle' }),
  )
}

/**
 * The order of things matters: the first is drawn small on the left, the second large in the
 * middle, the third small on the right. All three are needed, since the drawing reads them without
 * a check.
 */
interface BannerLook {
  from: string
  to: string
  headline: string
  sub: string
  things: [ThingKind, ColourName][]
}

/**
 * The place in this list is the number in the banner's path, and the seeded ads refer to it.
 * Reordering would put other pictures on those ads, and draw reads a single digit, so an eleventh
 * entry could not be reached.
 */
const banners: BannerLook[] = [
  { from: '#ff5a3c', to: '#ff9a3d', headline: '限时五折', sub: '每日特价 · 爆款直降', things: [['phone', 'blue'], ['earbuds', 'white'], ['watch', 'black']] },
  { from: '#7b4fe0', to: '#d06bd8', headline: '拼团更划算', sub: '好友成团 · 价格更低', things: [['fruit', 'red'], ['snack', 'orange'], ['coffee', 'brown']] },
  { from: '#1f9d8b', to: '#6fd1a5', headline: '新品上市', sub: '每周上新 · 抢先体验', things: [['sneaker', 'blue'], ['bag', 'pink'], ['shirt', 'yellow']] },
  { from: '#2d5fd0', to: '#58a8f0', headline: '进口好物', sub: '全球直采 · 正品保障', things: [['wine', 'red'], ['milk', 'blue'], ['bottle', 'pink']] },
  { from: '#e8413c', to: '#f7b733', headline: '品质家居', sub: '好物相伴 · 生活更美', things: [['kettle', 'silver'], ['pillow', 'teal'], ['pan', 'black']] },
  { from: '#333a4d', to: '#6b7694', headline: '户外运动', sub: '装备齐全 · 说走就走', things: [['tent', 'orange'], ['bike', 'red'], ['dumbbell', 'blue']] },
]

/**
 * Needs a valid index, which draw makes sure of. The middle thing goes on the disc first, so the
 * two side things lie over it where they overlap.
 */
function banner(n: number): string {
  const b = banners[n]
  const [a, m, z] = b.things
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/><circle cx="600" cy="60" r="180" fill="#fff" opacity=".12"/><circle cx="470" cy="330" r="120" fill="#fff" opacity=".1"/>` +
      text(44, 140, 56, '#fff', b.headline, { weight: 800 }) +
      text(46, 188, 26, '#fff', b.sub, { weight: 600 }) +
      `<rect x="44" y="214" width="150" height="50" rx="25" fill="#fff"/>` +
      text(119, 248, 24, readable(b.from, '#ffffff', 3), '去看看 ›', { anchor: 'middle' }) +
      `<circle cx="560" cy="170" r="116" fill="#fff" opacity=".92"/>` +
      placed(m[0], m[1], 560, 170, 0.5) +
      placed(a[0], a[1], 440, 226, 0.3, -10) +
      placed(z[0], z[1], 680, 232, 0.3, 10),
  )
}

export const BANNER_COUNT = banners.length

/** The words and the three things of each top-level category's banner, by the category's picture. */
const categoryLooks: Partial<Record<ThingKind, { headline: string; sub: string; things: [ThingKind, ColourName][] }>> = {
  phone: { headline: '数码焕新季', sub: '手机 · 耳机 · 智能手表', things: [['phone', 'blue'], ['earbuds', 'white'], ['watch', 'black']] },
  kettle: { headline: '家电好物', sub: '厨房生活 · 一站购齐', things: [['kettle', 'orange'], ['cooker', 'black'], ['fan', 'teal']] },
  shirt: { headline: '当季新款', sub: '舒适穿搭 · 全家都有', things: [['shirt', 'teal'], ['dress', 'pink'], ['romper', 'navy']] },
  sneaker: { headline: '出行必备', sub: '鞋靴 · 箱包 · 轻松出发', things: [['sneaker', 'blue'], ['bag', 'red'], ['luggage', 'navy']] },
  lipstick: { headline: '美妆护肤节', sub: '大牌好价 · 正品保障', things: [['lipstick', 'red'], ['bottle', 'pink'], ['shampoo', 'blue']] },
  fruit: { headline: '新鲜直达', sub: '产地直发 · 坏果包赔', things: [['fruit', 'red'], ['snack', 'orange'], ['rice', 'green']] },
  tea: { headline: '茶香咖啡季', sub: '好茶好咖啡 · 一口入魂', things: [['tea', 'green'], ['coffee', 'brown'], ['wine', 'red']] },
  toy: { headline: '萌宝乐园', sub: '安心奶粉 · 益智玩具', things: [['toy', 'brown'], ['formula', 'blue'], ['blocks', 'red']] },
  pan: { headline: '品质居家', sub: '床品 · 收纳 · 锅具', things: [['pan', 'black'], ['pillow', 'teal'], ['box', 'orange']] },
  bike: { headline: '运动户外', sub: '装备齐全 · 说走就走', things: [['bike', 'red'], ['tent', 'orange'], ['dumbbell', 'green']] },
}

/** A category's banner: its colour's gradient, its words, its own things. */
function categoryBanner(kind: ThingKind, c: ColourName): string | null {
  // A kind without an entry gives null, so a new top-level category needs its picture kind added
  // to categoryLooks, or its stored banner path leads to no picture.
  const look = categoryLooks[kind]
  if (!look) return null
  const t = tones(c)
  // the words are white: the gradient starts dark enough for them
  let from = t.main
  // Each try darkens the original colour, not the last result: the third is 15% towards black, not
  // 5% three times over. Step 20 is black, so the loop always ends with a start colour of at least
  // 4:1 against white.
  for (let k = 1; k <= 20 && contrast('#ffffff', from) < 4; k++) from = shade(t.main, -k / 20)
  const [a, m, z] = look.things
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${t.main}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/><circle cx="620" cy="40" r="170" fill="#fff" opacity=".12"/><circle cx="430" cy="340" r="110" fill="#fff" opacity=".1"/>` +
      text(44, 140, 54, '#fff', look.headline, { weight: 800 }) +
      text(46, 188, 26, '#fff', look.sub, { weight: 600 }) +
      `<circle cx="570" cy="170" r="112" fill="#fff" opacity=".92"/>` +
      placed(m[0], m[1], 570, 170, 0.48) +
      placed(a[0], a[1], 452, 230, 0.28, -10) +
      placed(z[0], z[1], 688, 234, 0.28, 10),
  )
}

/**
 * Must match the number of entries in hairs inside avatar; draw compares the requested style with
 * it.
 */
const HAIR_STYLES = 3

/** A member's face for the demo users: a head and shoulders on a coloured ground, one of three hair styles. */
function avatar(c: ColourName, hair: number): string {
  const t = tones(c)
  const skin = '#f6d7bf'
  const hairColour = '#3b2a22'
  const hairs = [
    `<path d="M58 86 Q60 48 100 46 Q140 48 142 86 Q128 66 100 68 Q72 66 58 86Z" fill="${hairColour}"/>`,
    `<path d="M56 96 Q54 44 100 44 Q146 44 144 96 L140 126 Q136 80 100 70 Q64 80 60 126Z" fill="${hairColour}"/>`,
    `<path d="M60 84 Q62 50 100 48 Q138 50 140 84 Q120 72 104 58 Q92 76 60 84Z" fill="${hairColour}"/>`,
  ]
  // The order is the layering: shoulders, then neck, head, hair and face, each painted over what
  // came before.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${t.pale}"/><circle cx="100" cy="100" r="96" fill="${t.light}"/>` +
      `<path d="M30 200 Q34 146 100 142 Q166 146 170 200Z" fill="${t.main}"/>` +
      `<rect x="88" y="118" width="24" height="28" rx="10" fill="${skin}"/>` +
      `<circle cx="100" cy="92" r="40" fill="${skin}"/>` +
      hairs[hair] +
      `<circle cx="86" cy="96" r="4" fill="#3b2a22"/><circle cx="114" cy="96" r="4" fill="#3b2a22"/>` +
      `<path d="M88 112 Q100 121 112 112" stroke="#c26a5a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  )
}

/**
 * Keyed by the name below the prefix. Entries are never dropped or renewed, which works because a
 * drawing depends on nothing but its name.
 */
const cache = new Map<string, string>()

/** The SVG text of a picture path below the prefix ("item/phone-blue-0.svg"), or null for a name that is not a picture. */
export function renderPicture(name: string): string | null {
  const hit = cache.get(name)
  if (hit) return hit
  const out = draw(name)
  // Names without a picture are not stored, so wrong requests take no room. Once 5000 entries are
  // held, further pictures are still returned but drawn again on each request.
  if (out && cache.size < 5000) cache.set(name, out)
  return out
}

/**
 * The patterns are anchored at both ends, so extra text before or after a name makes it no
 * picture. Kinds, colours and numbers are checked here because the drawing functions index their
 * tables directly.
 */
function draw(name: string): string | null {
  let m = /^banner\/(\d)\.svg$/.exec(name)
  if (m) return Number(m[1]) < banners.length ? banner(Number(m[1])) : null
  m = /^catbanner\/([a-z]+)-([a-z]+)\.svg$/.exec(name)
  if (m) return isThingKind(m[1]) && isColourName(m[2]) ? categoryBanner(m[1], m[2]) : null
  m = /^avatar\/([a-z]+)-(\d)\.svg$/.exec(name)
  if (m) return isColourName(m[1]) && Number(m[2]) < HAIR_STYLES ? avatar(m[1], Number(m[2])) : null
  m = /^(item|icon|tile|detail)\/([a-z]+)-([a-z]+)(?:-(\d))?\.svg$/.exec(name)
  if (!m) return null
  const [, shape, kind, colour, n] = m
  if (!isThingKind(kind) || !isColourName(colour)) return null
  // -1 stands for "no number". item and detail need one and icon and tile refuse one, so
  // "item/phone-blue.svg" and "icon/phone-blue-1.svg" both give null.
  const num = n === undefined ? -1 : Number(n)
  switch (shape) {
    case 'item':
      return num >= 0 && num < ITEM_VIEWS ? item(kind, colour, num) : null
    case 'detail':
      return num >= 0 && num < DETAIL_PARTS ? detail(kind, colour, num) : null
    case 'icon':
      return num < 0 ? icon(kind, colour) : null
    // Only tile can arrive here, as the pattern admits just four shapes. A shape added to the
    // pattern without its own case would be drawn as a tile.
    default:
      return num < 0 ? tile(kind, colour) : null
  }
}

export { palette }
