// The personal tab and the wallet: order shortcuts, entry icons, headers, cash, recharge card, QR placeholders.
import { picture, iconPicture } from '../lib/picture.mjs'
import {
  C, bagMark, bubbles, centredIcon, circle, coin, confetti, icon, linear, radial, rect, ring, seeded, shadow, sparkle,
} from '../lib/svg.mjs'
import { logo } from './shop.mjs'

/** Two-tone icon: a soft peach blob behind a brand-coloured outline glyph. */
const duotone = (name, glyph, size = 64) => iconPicture(name, size, (w) =>
  circle(w * 0.6, w * 0.6, w * 0.3, C.blush) + centredIcon(glyph, w, w, { color: C.brand2, stroke: 1.7, fill: 0.8 }))

/**
 * The plain counterpart of `duotone`: no blob behind the glyph, a slightly heavier stroke and a
 * fixed size of 48.
 */
const entry = (name, glyph) => iconPicture(name, 48, (w, h) => centredIcon(glyph, w, h, { color: C.brand2, stroke: 1.8, fill: 0.8 }))

/** A warm header: the brand gradient with soft bubbles and a few sparkles. */
const header = (name, w, h, where, { seed, colors = [C.brandLight, C.brand, C.brand2] }) =>
  picture(name, w, h, where, 'background', () => ({
    defs: linear(`hd${seed}`, colors, [0, 0, 1, 1]),
    body: `<rect width="${w}" height="${h}" fill="url(#hd${seed})"/>` +
      bubbles(w, h, { seed, count: 5, opacity: 0.08, minR: 0.08, maxR: 0.3 }) +
      sparkle(w * 0.82, h * 0.22, 14, C.white, 0.5) + sparkle(w * 0.9, h * 0.4, 8, C.white, 0.4) +
      sparkle(w * 0.12, h * 0.7, 9, C.white, 0.3),
  }))

/** A card picture for the user centre's two big entries: a tinted tile with a white glyph and a coin. */
const entryCard = (name, glyph, colors, seed) => picture(name, 120, 120, 'local', 'icon', (w) => {
  // `seed` only makes the ids for the coin and the tile's gradient; it does not change the
  // drawing. The coin's centre is at 94 and the tile ends at 100, so the coin overlaps the lower
  // right corner and reaches out to 112.
  const c = coin(w - 26, w - 26, 18, `c${seed}`)
  // The tile's centre is 8 + 92 / 2 = 54, not the middle of the canvas, and the glyph follows it:
  // 26 + 56 / 2 = 54. The coin's body comes last so that it lies on the tile.
  return {
    defs: linear(`card${seed}`, colors, [0, 0, 1, 1]) + c.defs,
    body: rect(8, 8, w - 28, w - 28, 24, `url(#card${seed})`) +
      icon(glyph, { x: 26, y: 26, size: w - 64, color: C.white, stroke: 1.8 }) + c.body,
  }
})

/**
 * A square that looks like a QR code, for the demo only: it encodes nothing, and the operator replaces it
 * with the real code of their account.
 */
const qrPlaceholder = (name, size, where, seed) => picture(name, size, size, where, 'picture', (w) => {
  // An odd number of cells gives a true middle cell, index 14, on which the logo is centred.
  const n = 29
  const pad = w * 0.08
  // The margin is taken off both sides before dividing: at 400 it is 32, and a cell is 336 / 29,
  // about 11.59. Everything inside the margin is placed in multiples of this.
  const cell = (w - pad * 2) / n
  const rnd = seeded(seed)
  // Covers the 7-cell corner squares plus one cell around them, so that a blank strip separates
  // them from the pattern. For the square starting at 22 it matches cells 21 to 28.
  const inFinder = (x, y) => [[0, 0], [n - 7, 0], [0, n - 7]].some(([fx, fy]) => x >= fx - 1 && x < fx + 8 && y >= fy - 1 && y < fy + 8)
  // Keeps cells 11 to 17 free in both directions. The white plate under the logo is 6.8 cells
  // wide, so it fits in that gap without cutting into dark cells.
  const inLogo = (x, y) => Math.abs(x - (n - 1) / 2) < 4 && Math.abs(y - (n - 1) / 2) < 4
  // Collects all dark cells as path data, so the whole pattern becomes a single path element.
  let cells = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The two area tests come first, so reserved cells draw no number from `rnd`. Changing the
      // order or the areas shifts the sequence and gives a different pattern for the same seed. A
      // number below 0.52 leaves the cell white.
      if (inFinder(x, y) || inLogo(x, y) || rnd() < 0.52) continue
      cells += `M${(pad + x * cell).toFixed(2)} ${(pad + y * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h${(-cell).toFixed(2)}z`
    }
  }
  // Three nested squares of 7, 5 and 3 cells, each moved in by one cell, leave a dark frame and a
  // white ring that are both one cell thick.
  const finder = ([fx, fy]) => {
    const x = pad + fx * cell
    const y = pad + fy * cell
    return rect(x, y, cell * 7, cell * 7, cell, C.ink) + rect(x + cell, y + cell, cell * 5, cell * 5, cell * 0.6, C.white) +
      rect(x + cell * 2, y + cell * 2, cell * 3, cell * 3, cell * 0.5, C.ink)
  }
  const mid = w / 2
  // The order matters: white sheet, pattern, corner squares, then the white plate, the coloured
  // square and the bag, each covering what lies under it.
  return {
    body: rect(0, 0, w, w, w * 0.04, C.white) + `<path d="${cells}" fill="${C.ink}"/>` +
      [[0, 0], [n - 7, 0], [0, n - 7]].map(finder).join('') +
      rect(mid - cell * 3.4, mid - cell * 3.4, cell * 6.8, cell * 6.8, cell * 1.4, C.white) +
      rect(mid - cell * 2.8, mid - cell * 2.8, cell * 5.6, cell * 5.6, cell * 1.2, C.brand) + bagMark(mid, mid + cell * 0.3, cell * 4),
  }
})

/** An empty-list picture: a pale disc with a grey glyph and a few sparkles. */
export const emptyPicture = (name, glyph) => picture(name, 320, 260, 'local', 'picture', (w, h) => ({
  defs: linear('emptyList', [C.cream, '#f6f6f6'], [0, 0, 0, 1]),
  body: `<ellipse cx="${w / 2}" cy="${h - 22}" rx="110" ry="12" fill="${C.greyPale}"/>` + circle(w / 2, 118, 104, 'url(#emptyList)') +
    icon(glyph, { x: w / 2 - 64, y: 54, size: 128, color: C.greyLight, stroke: 1.5 }) +
    sparkle(66, 60, 11, C.peach, 0.7) + sparkle(258, 46, 8, C.greyLight, 0.9) + circle(262, 176, 5, C.blush),
}))

const cashPicture = picture('vqm_cash_cash.png', 200, 200, 'local', 'picture', (w) => {
  // The larger coin is painted over the smaller one, and the wallet over both. The large coin
  // reaches down to y 84 and the wallet starts at 66, so it looks half tucked in.
  const a = coin(150, 58, 26, 'ca')
  const b = coin(120, 40, 20, 'cb')
  // The clasp runs to x 178, 12 units past the wallet's right edge. Its middle is 102 + 34 / 2 =
  // 119, which is also the height of the button on it.
  return {
    defs: linear('wallet', [C.brandLight, C.brand2], [0, 0, 1, 1]) + a.defs + b.defs +
      shadow('walletShadow', { dy: 6, blur: 8, color: C.brand, opacity: 0.25 }),
    body: circle(w / 2, w / 2, 92, C.cream) + b.body + a.body +
      rect(34, 66, 132, 100, 20, 'url(#wallet)', 'filter="url(#walletShadow)"') +
      rect(34, 66, 132, 26, 13, C.white, 'fill-opacity="0.18"') +
      rect(118, 102, 60, 34, 17, C.white) + circle(136, 119, 7, C.brand2),
  }
})

/** The recharge card: a white ticket with a warm top band and notches at its divider. */
const rechargeCard = picture('vqm_rechargeCard.png', 650, 820, 'remote', 'picture', (w, h) => {
  // The notches and the dashed divider share this height, about 475.6 on a card of 820, so they
  // stay in line if the share is changed.
  const notchY = h * 0.58
  // White in the mask shows the card and black removes it, so the notches are real holes and not
  // painted discs. The circles are centred on the card's edges, so each bites 22 units inwards.
  // The divider starts at x 40 and stays clear of them.
  return {
    defs: linear('ticketTop', [C.cream, C.white], [0, 0, 0, 1]) +
      `<mask id="notches"><rect width="${w}" height="${h}" fill="#fff"/>` +
      circle(0, notchY, 22, '#000') + circle(w, notchY, 22, '#000') + '</mask>',
    body: `<g mask="url(#notches)">${rect(0, 0, w, h, 32, C.white)}` +
      rect(0, 0, w, 260, 32, 'url(#ticketTop)') + '</g>' +
      `<path d="M40 ${notchY}H${w - 40}" stroke="${C.blush}" stroke-width="3" stroke-dasharray="12 10"/>` +
      sparkle(80, 60, 14, C.peach, 0.6) + sparkle(w - 90, 80, 10, C.peach, 0.5) + sparkle(w - 60, 200, 7, C.gold, 0.6),
  }
})

/** Full-screen backdrops behind the recharge result. */
const resultBackdrop = (name, colors, festive) => picture(name, 750, 1334, 'remote', 'background', (w, h) => ({
  defs: linear(name.replace('.png', ''), colors, [0, 0, 0, 1]) + radial('halo', [[C.white, 0.22], [C.white, 0]]),
  body: `<rect width="${w}" height="${h}" fill="url(#${name.replace('.png', '')})"/>` + circle(w / 2, h * 0.32, 420, 'url(#halo)') +
    bubbles(w, h, { seed: festive ? 31 : 32, count: 5, opacity: 0.06, maxR: 0.22 }) +
    (festive ? confetti(w, h * 0.45, { seed: 5, count: 26, size: 12, opacity: 0.6 }) : ''),
}))

const rechargeResult = (name, success) => picture(name, 160, 160, 'local', 'icon', (w) => {
  const c = w / 2
  // Success returns from inside the branch because it needs the coin's `defs`; the failure picture
  // below uses plain colours and returns none.
  if (success) {
    const k = coin(c, c, 54, 'rs')
    // The badge sits at 126, and with its white ring it reaches 150 on a canvas of 160. The tick
    // is placed from the same centre: it starts at (116, 126), dips to (123, 133) and ends at
    // (136, 119).
    return {
      defs: k.defs,
      body: circle(c, c, 76, C.cream) + k.body + circle(c + 46, c + 46, 22, C.brand2) + ring(c + 46, c + 46, 22, C.white, 4) +
        `<path d="M${c + 36} ${c + 46}l7 7l13 -14" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        sparkle(24, 30, 10, C.gold) + sparkle(138, 22, 7, C.peach),
    }
  }
  // The cross is one path: a stroke from (62, 62) to (98, 98), a jump up to (98, 62) without
  // drawing, and a stroke back to (62, 98).
  return {
    body: circle(c, c, 76, '#f3f3f3') + circle(c, c, 54, C.greyLight) +
      `<path d="M${c - 18} ${c - 18}l36 36m0 -36l-36 36" stroke="${C.white}" stroke-width="10" stroke-linecap="round"/>`,
  }
})

/**
 * The numbers given to `header` and `entryCard` end up in gradient ids such as `hd41` and `card1`.
 * `resultBackdrop` takes its id from the file name without `.png`, so such a name must stay usable
 * inside `url(#...)`, without spaces or brackets.
 */
export default [
  duotone('vqm_daifukuan.png', 'wallet'),
  duotone('vqm_daifahuo.png', 'package'),
  duotone('vqm_daishouhuo.png', 'truck'),
  duotone('vqm_yishouhuo.png', 'circle-check'),
  entry('vqm_person_customer.png', 'headset'),
  entry('vqmPersondizhi.png', 'map-pin'),
  entry('vqmPersonanquan.png', 'shield-lock'),
  entry('vqmPersonnicheng.png', 'pencil'),
  entry('user_bindphone.png', 'device-mobile'),
  entry('vqmPersonguanyu.png', 'info-circle'),
  entry('vqmPersontuichu.png', 'logout'),
  entryCard('vqm_user_task.png', 'clipboard-check', ['#ff9a4d', C.brand2], 1),
  entryCard('vqm_user_coinmall.png', 'gift', [C.gold, C.goldDeep], 2),
  header('vqmPersonTopBack.png', 750, 420, 'remote', { seed: 41 }),
  header('point_bg.png', 750, 360, 'remote', { seed: 42, colors: [C.gold, C.brandLight, C.brand] }),
  header('vqm_cash_bg.png', 750, 360, 'both', { seed: 43, colors: ['#ff9147', C.brand, C.red] }),
  cashPicture,
  emptyPicture('vqm_cash_norecord.png', 'receipt'),
  qrPlaceholder('vqm_cash_customerqrcode.png', 400, 'local', 51),
  qrPlaceholder('vqm_customerService.png', 430, 'remote', 52),
  rechargeCard,
  resultBackdrop('vqm_rechargeSuccessBg.png', [C.brandLight, C.brand, C.red], true),
  resultBackdrop('vqm_rechargeFailBg.png', ['#eef1f5', '#cfd5de', '#aeb7c4'], false),
  rechargeResult('vqm_rechargeSuccess.png', true),
  rechargeResult('vqm_rechargeFail.png', false),
  // The default share picture of the demo shop's configuration.
  logo('share_logo.png', 300, 'remote'),
]
