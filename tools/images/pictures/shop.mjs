// Browsing and buying: home headings and sign icon, goods screens, share sheet, cart, checkout and orders.
import { picture, iconPicture } from '../lib/picture.mjs'
import {
  C, bagMark, centredIcon, circle, icon, linear, rect, ring, shadow, sparkle, wechatMark,
} from '../lib/svg.mjs'

/** Bold Chinese type; the build machine needs a CJK font (Debian: fonts-noto-cjk). */
const cjk = 'font-family="Noto Sans CJK SC" font-weight="bold"'

/** A fading bar, a dot and a diamond leading towards the title; `dir` 1 points right, -1 left. */
function flourish(tip, cy, dir, colors) {
  // Distances are measured back from the tip, against the pointing direction. With the tip at 100,
  // `at(24)` is 76 for `dir` 1 and 124 for `dir` -1, so one set of numbers draws both mirrored
  // sides.
  const at = (d) => tip - d * dir
  const diamond = (cx, r, fill) => `<path d="M${cx} ${cy - r}L${cx + r} ${cy}L${cx} ${cy + r}L${cx - r} ${cy}Z" fill="${fill}"/>`
  // Neither gradient is defined here: `heading` puts `barL` and `barR` in its `defs`, and any
  // other caller would have to do the same. `barL` fades out to the left and `barR` to the right,
  // so both bars vanish away from the title.
  const bar = dir > 0 ? 'barL' : 'barR'
  // A rect needs its left edge, which is `at(64)` when pointing right but `at(24)` when pointing
  // left; `Math.min` picks the right one. The width 40 is the distance between those two points,
  // so change all three numbers together.
  return rect(Math.min(at(64), at(24)), cy - 1.5, 40, 3, 1.5, `url(#${bar})`) +
    circle(at(17), cy, 2.5, colors[0]) + diamond(at(6), 6, colors[1])
}

/** A section heading: a tilted badge with the section's symbol and its Chinese title, between flourishes. */
function heading(name, glyph, title, colors) {
  return picture(name, 360, 72, 'local', 'icon', (w, h) => {
    const cy = h / 2
    const size = 34
    const gap = 2
    // Counts each character as one full em, which holds for Chinese type but not for Latin
    // letters, and adds spacing only between characters. Four characters give 4 * 34 + 3 * 2 =
    // 142.
    const textW = title.length * size + (title.length - 1) * gap
    // Centres badge (40), gap (8) and title as one block: for four characters (360 - 190) / 2 =
    // 85. The flourishes need another 74 units on each side, so the left one starts at x 11. A
    // fifth character would move `left` to 67 and push the bars off the canvas.
    const left = (w - (40 + 8 + textW)) / 2
    const textX = left + 48
    // The right flourish gets the colours reversed, so its dot takes the second colour and its
    // diamond the first. The blush bar comes before the text and therefore lies behind it. The
    // badge turns about its own centre, `left + 20`, while the glyph is drawn outside that group
    // and stays upright. The text's `y` is its baseline, hence the shift of 0.36 em below the
    // middle.
    return {
      defs: linear('badge', colors, [0, 0, 1, 1]) + linear('word', colors, [0, 0, 1, 0]) +
        linear('barL', [[colors[0], 0], colors[0]], [0, 0, 1, 0]) + linear('barR', [colors[1], [colors[1], 0]], [0, 0, 1, 0]),
      body: flourish(left - 10, cy, 1, colors) + flourish(textX + textW + 10, cy, -1, [colors[1], colors[0]]) +
        rect(textX - 2, cy + 4, textW + 4, 11, 5.5, C.blush) +
        `<g transform="rotate(-8 ${left + 20} ${cy})">${rect(left, cy - 20, 40, 40, 11, 'url(#badge)')}</g>` +
        icon(glyph, { x: left + 7, y: cy - 13, size: 26, color: C.white, variant: 'filled' }) +
        `<text x="${textX}" y="${cy + size * 0.36}" ${cjk} font-size="${size}" letter-spacing="${gap}"` +
        ` fill="url(#word)">${title}</text>`,
    }
  })
}

/** The shop's logo: a rounded orange square holding the smiling bag. */
export function logo(name, size, where = 'local', inset = 0) {
  return picture(name, size, size, where, 'icon', (w) => {
    // The inset is taken off both sides: size 240 with inset 20 leaves a square of 200. The corner
    // radius, the highlight and the bag scale with `s`, so the logo keeps its proportions at other
    // sizes.
    const s = w - inset * 2
    // The inset is also the room for the shadow, which grows with it: 20 gives an offset of 5 and
    // a blur of about 6.7. Without an inset the filter is left out of `defs` and the reference out
    // of the rect. Both depend on the same test and must go on doing so, or the rect would point
    // to a filter that does not exist.
    return {
      defs: linear('logoBg', [C.brandLight, C.brand, C.red], [0, 0, 1, 1]) +
        (inset ? shadow('logoShadow', { dy: inset / 4, blur: inset / 3, color: C.brand, opacity: 0.3 }) : ''),
      body: rect(inset, inset, s, s, s * 0.24, 'url(#logoBg)', inset ? 'filter="url(#logoShadow)"' : '') +
        `<ellipse cx="${inset + s * 0.3}" cy="${inset + s * 0.16}" rx="${s * 0.3}" ry="${s * 0.1}" fill="${C.white}" fill-opacity="0.12"/>` +
        bagMark(w / 2, w / 2 + s * 0.06, s * 0.62),
    }
  })
}

/**
 * The steps after the start point are relative and are fractions of the width, so the tick scales
 * with the picture. At 48 it starts at (13.44, 24.96), goes 7.2 right and down, then 14.4 right
 * and 15.36 up; the factor -1 makes that last step rise.
 */
const tick = (w) => `<path d="M${w * 0.28} ${w * 0.52}l${w * 0.15} ${w * 0.15}l${w * 0.3} ${w * 0.32 * -1}" fill="none"` +
  ` stroke="${C.white}" stroke-width="${w * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A filled round tick, the checked state of selection marks. */
const checked = (name, from, to) => picture(name, 48, 48, 'local', 'icon', (w) => ({
  defs: linear('tick', [from, to], [0, 0, 1, 1]),
  body: circle(w / 2, w / 2, w / 2 - 2, 'url(#tick)') + tick(w),
}))

/**
 * The coordinates are tuned to 320 by 260. The disc ends at y 222 and the ground shadow begins at
 * 226, so the disc seems to float just above it. The cart is 144 wide, hence the offset of 72 to
 * centre it.
 */
const emptyCart = picture('vqm_gouwuchekong.png', 320, 260, 'local', 'picture', (w, h) => ({
  defs: linear('emptyBg', [C.cream, C.blush], [0, 0, 0, 1]),
  body: `<ellipse cx="${w / 2}" cy="${h - 22}" rx="110" ry="12" fill="${C.greyPale}"/>` +
    circle(w / 2, 118, 104, 'url(#emptyBg)') +
    icon('shopping-cart', { x: w / 2 - 72, y: 44, size: 144, color: C.peach, stroke: 1.6 }) +
    sparkle(62, 56, 12, C.peach, 0.8) + sparkle(262, 38, 9, C.brandLight, 0.6) + sparkle(276, 168, 7, C.peach, 0.7) +
    circle(48, 178, 6, C.blush) + circle(250, 220, 4, C.peach, 'fill-opacity="0.6"'),
}))

/** Moments: six overlapping coloured discs round a centre, like a lens aperture. */
const momentsIcon = picture('share_pengyouquan.png', 120, 120, 'local', 'icon', (w) => {
  const colors = ['#fa5151', '#ffc300', '#07c160', '#10aeff', '#6467f0', '#ff8a3d']
  const c = w / 2
  const petals = colors.map((color, i) => {
    // Steps of 60 degrees, starting at the top because SVG's y axis points down: disc 0 lands at
    // (60.0, 38.0) and disc 3 at (60.0, 82.0). The step suits exactly six colours; another number
    // of colours needs another angle.
    const a = (Math.PI / 3) * i - Math.PI / 2
    // `toFixed` returns strings, which is fine here only because the values go straight into
    // markup. Neighbouring centres are 22 apart and the radius is 24, so the discs overlap, and
    // the partial opacity lets their colours mix.
    return circle((c + Math.cos(a) * 22).toFixed(1), (c + Math.sin(a) * 22).toFixed(1), 24, color, 'fill-opacity="0.85"')
  }).join('')
  // Each petal reaches 2 units past the centre, so the white disc comes last to cover the spot
  // where they all meet. The petals extend 46 from the centre, well inside the ring at 57.
  return { body: circle(c, c, c - 2, C.white) + ring(c, c, c - 3, C.greyPale, 2) + petals + circle(c, c, 12, C.white) }
})

/**
 * The mark sits 2% of the width below the middle, 2.4 units at size 120, and the disc stays one
 * unit inside the canvas edge.
 */
const wechatDisc = (name, size) => picture(name, size, size, 'local', 'icon', (w) => ({
  body: circle(w / 2, w / 2, w / 2 - 1, C.wechat) + wechatMark(w / 2, w / 2 + w * 0.02, w * 0.62),
}))

/** The placeholder of a member who has not joined yet: a dashed grey disc with a question mark. */
const noMember = picture('vqm_order_noicon.png', 100, 100, 'local', 'icon', (w) => ({
  body: circle(w / 2, w / 2, w / 2 - 3, '#f5f5f5') +
    ring(w / 2, w / 2, w / 2 - 3, C.greyLight, 3, 'stroke-dasharray="8 6"') +
    centredIcon('question-mark', w, w, { color: '#bbbbbb', stroke: 2.2, fill: 0.5 }),
}))

/** A small pill with an icon: badges such as the group leader's crown. */
const pill = (name, w, h, glyph, colors, variant = 'outline') => picture(name, w, h, 'local', 'icon', () => ({
  defs: linear('pill', colors, [0, 0, 1, 0]),
  body: rect(0, 0, w, h, h / 2, 'url(#pill)') +
    icon(glyph, { x: (w - h * 0.7) / 2, y: h * 0.15, size: h * 0.7, color: C.white, variant, stroke: 2.2 }),
}))

/** A small pill with one white character: the group-order mark. */
const wordPill = (name, w, h, word, colors) => picture(name, w, h, 'local', 'icon', () => ({
  defs: linear('pill', colors, [0, 0, 1, 0]),
  body: rect(0, 0, w, h, h / 2, 'url(#pill)') +
    `<text x="${w / 2}" y="${h / 2 + h * 0.25}" ${cjk} font-size="${h * 0.68}" text-anchor="middle" fill="${C.white}">${word}</text>`,
}))

/** A cardboard box seen from the front and a little above, its lid flaps open or taped shut. */
function parcel(x, y, w, h, open) {
  // The upper 28% of the height is the lid seen from above, and the rest is the front face. At a
  // height of 120 the two meet 33.6 below `y`.
  const top = h * 0.28
  // The front is a plain rectangle. The lid narrows towards the back by 8% of the width on each
  // side, which gives the view from slightly above.
  const sides = `<path d="M${x} ${y + top}h${w}v${h - top}h${-w}z" fill="#d9a066"/>` +
    `<path d="M${x} ${y + top}h${w}l${-w * 0.08} ${-top}h${-w * 0.84}z" fill="#e8b97e"/>`
  // Open flaps stick out 16% of the width beyond both sides, so the caller must leave room: a box
  // at x 52 with width 136 spans about 30 to 210. The tape is centred (0.44 + 0.12 / 2 = 0.5) and
  // runs over the lid and on down the front by 30% of the height.
  const flaps = open
    ? `<path d="M${x} ${y + top}l${-w * 0.16} ${-top * 0.9}h${w * 0.3}l${w * 0.16} ${top * 0.9 - top}z" fill="#c98f55"/>` +
      `<path d="M${x + w} ${y + top}l${w * 0.16} ${-top * 0.9}h${-w * 0.3}l${-w * 0.16} ${top * 0.9 - top}z" fill="#c98f55"/>`
    : rect(x + w * 0.44, y, w * 0.12, top + h * 0.3, 2, '#f3e3c4', 'fill-opacity="0.9"')
  // The flaps or the tape must follow the faces, since later markup paints over earlier markup.
  return sides + flaps
}

/** Sample buyer photos under the sample comments: the parcel, the unboxing, the rating; they fit any goods. */
const commentPhoto = (name, draw) => picture(name, 240, 240, 'local', 'picture', (w, h) => {
  // A `draw` may return only `body`, as the sample photos do. The default keeps the word
  // "undefined" out of the joined `defs`.
  const { defs = '', body } = draw(w, h)
  // The `drop` filter is defined here for each photo, so a `draw` can use `url(#drop)` without
  // defining it, and should not reuse the ids `table` and `drop`. The wall and table come first,
  // with the table edge at y 172.8, and the photo's own body goes on top.
  return {
    defs: linear('table', ['#f6efe6', '#e9dccb'], [0, 0, 0, 1]) + shadow('drop', { dy: 6, blur: 8, opacity: 0.18 }) + defs,
    body: rect(0, 0, w, h, 0, 'url(#table)') + rect(0, h * 0.72, w, h * 0.28, 0, '#dcc9b1') + body,
  }
})

/**
 * The boxes reach below the table edge, down to y 190 and 198, so they stand on the table rather
 * than hang in front of the wall. In the third photo the five stars run from x 52 to 188, which
 * leaves 14 units to the card's edge on both sides.
 */
const commentPhotos = [
  commentPhoto('vqm_comment_photo1.png', (w) => ({
    body: `<g filter="url(#drop)">${parcel(48, 70, 144, 120, false)}</g>` +
      rect(62, 128, 56, 40, 4, C.white) + rect(68, 136, 32, 5, 2, C.greyLight) + rect(68, 146, 44, 5, 2, C.greyLight) +
      rect(68, 156, 24, 5, 2, C.brand2) + sparkle(w - 40, 52, 10, C.white, 0.9),
  })),
  commentPhoto('vqm_comment_photo2.png', (w) => ({
    body: `<g filter="url(#drop)">${parcel(52, 92, 136, 106, true)}</g>` +
      `<path d="M70 118 q20 -30 50 -10 q30 -26 50 8 v12 h-100z" fill="#fbf4ea"/>` +
      `<g transform="rotate(-8 120 100)">${rect(92, 66, 60, 44, 6, C.white, 'filter="url(#drop)"') +
        icon('heart', { x: 109, y: 75, size: 26, color: C.red, variant: 'filled' })}</g>` +
      sparkle(40, 60, 9, C.white, 0.9) + sparkle(w - 36, 74, 7, C.gold, 0.8),
  })),
  commentPhoto('vqm_comment_photo3.png', (w) => ({
    body: rect(38, 64, 164, 112, 14, C.white, 'filter="url(#drop)"') +
      [0, 1, 2, 3, 4].map((i) => icon('star', { x: 52 + i * 28, y: 86, size: 24, color: C.gold, variant: 'filled' })).join('') +
      rect(56, 128, 128, 8, 4, C.greyPale) + rect(56, 146, 88, 8, 4, C.greyPale) +
      circle(w - 52, 176, 26, C.brand2, 'filter="url(#drop)"') +
      icon('thumb-up', { x: w - 66, y: 162, size: 28, color: C.white, variant: 'filled' }),
  })),
]

/**
 * `mark` receives the picture width and returns the markup painted over the coloured tile, so each
 * payment method scales its own sign.
 */
const payTile = (name, color, mark) => picture(name, 64, 64, 'local', 'icon', (w) => ({
  body: rect(2, 2, w - 4, w - 4, 14, color) + mark(w),
}))

/**
 * `checked` serves both the cart and the finished payment, told apart only by colour. The titles
 * passed to `heading` have four characters each, the longest that fits its canvas. `logo` gets no
 * inset here, so the square fills the picture and has no shadow.
 */
export default [
  heading('vqm_index_newrecommand.png', 'sparkles', '新品推荐', [C.brandLight, C.brand]),
  heading('vqm_index_hot.png', 'flame', '人气热卖', [C.brand2, C.red]),
  heading('vqm_index_import.png', 'world', '进口专享', [C.goldDeep, C.brand]),
  iconPicture('vqm_index_unsign.png', 64, (w, h) =>
    centredIcon('calendar', w, h, { color: C.white, stroke: 2, fill: 0.74 }) + circle(w - 13, 14, 9, C.gold) +
    ring(w - 13, 14, 9, C.white, 2)),
  iconPicture('vqm_index_sign.png', 64, (w, h) => centredIcon('calendar-check', w, h, { color: C.white, stroke: 2, fill: 0.74 })),
  logo('logo.png', 200),

  iconPicture('shopcart.png', 64, (w, h) => centredIcon('shopping-cart', w, h, { color: '#666666', stroke: 1.8, fill: 0.78 })),
  iconPicture('vqm_home.png', 64, (w, h) => centredIcon('home', w, h, { color: '#666666', stroke: 1.8, fill: 0.78 })),
  iconPicture('vqm_group_people.png', 48, (w) =>
    circle(w / 2, w / 2, w / 2 - 1, C.brand2) + centredIcon('users', w, w, { color: C.white, stroke: 2.2, fill: 0.62 })),
  iconPicture('vqm_close.png', 48, (w, h) => centredIcon('x', w, h, { color: C.greyMid, stroke: 2, fill: 0.72 })),
  wechatDisc('share_weixinhaoyou.png', 120),
  momentsIcon,
  iconPicture('vqm_comment.png', 40, (w, h) => centredIcon('message-circle', w, h, { color: C.greyMid, stroke: 1.8 })),
  iconPicture('vqm_like.png', 40, (w, h) => centredIcon('thumb-up', w, h, { color: C.greyMid, stroke: 1.8 })),
  ...commentPhotos,
  iconPicture('vqm_liked.png', 40, (w, h) => centredIcon('thumb-up', w, h, { color: C.brand2, variant: 'filled' })),
  iconPicture('vqm_ic_arrow_right.png', 32, (w, h) => centredIcon('chevron-right', w, h, { color: '#bbbbbb', stroke: 2.2, fill: 0.9 })),

  emptyCart,
  checked('shopcart_selected.png', C.brandLight, C.brand2),
  iconPicture('shopcart_unselected.png', 48, (w) => ring(w / 2, w / 2, w / 2 - 3, C.greyLight, 3)),

  iconPicture('vqm_orderdetail_address.png', 48, (w, h) => centredIcon('map-pin', w, h, { color: C.brand2, variant: 'filled', fill: 0.86 })),
  iconPicture('vqm_order_clock.png', 40, (w, h) => centredIcon('clock', w, h, { color: C.brand2, variant: 'filled', fill: 0.9 })),
  noMember,
  iconPicture('vqm_group_fail.png', 64, (w, h) => centredIcon('alert-circle', w, h, { color: C.brand2, variant: 'filled', fill: 0.9 })),
  checked('vqm_cash_complete.png', C.brand, C.red),
  payTile('vqm_pay_wx.png', C.wechat, (w) => wechatMark(w / 2, w / 2 + 2, w * 0.64)),
  payTile('vqm_pay_zfb.png', C.alipay, (w) => centredIcon('brand-alipay', w, w, { color: C.white, stroke: 1.8, fill: 0.7 })),
  wordPill('vqm_order_grouptip.png', 80, 40, '团', [C.brandLight, C.red]),
  pill('vqm_group_leader.png', 64, 32, 'crown', [C.goldLight, C.goldDeep], 'filled'),
]
