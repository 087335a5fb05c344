// The task centre and its boards: header, buttons, dialogs, progress markers, rewards, props, invitation.
import { picture, iconPicture } from '../lib/picture.mjs'
import {
  C, bubbles, circle, coin, confetti, icon, linear, radial, rect, ring, shadow, sparkle,
} from '../lib/svg.mjs'

const GREY = ['#e2e2e2', '#c4c4c4']
/**
 * `pin` compares against this very array to decide on its glow, so pass the constant itself: a new
 * array with the same two colours would fail the test. It is shared by pins, day markers and
 * dialogs, so it must not be changed in place.
 */
const WARM = [C.gold, C.brand2]

/**
 * A map pin with a glyph, used for the goods and friends markers. `lift` raises the pin over its
 * shadow, so the two "done" looks alternate as a little hop while they blink.
 */
function pin(name, w, h, glyph, colors, lift) {
  // The canvas is the same size whether or not the pin is raised, so two looks can replace each
  // other without moving the layout.
  return picture(name, w, h, 'remote', 'icon', () => {
    // The pin and its tip must fit the height too: the tip sits 1.45 radii below the centre.
    const r = Math.min(w * 0.4, (h - 22) / 2.45)
    const cx = w / 2
    // An unlifted pin sits 8 units lower. The 22 taken off the height for `r` covers the 6 above
    // the pin, this 8, and 8 below the tip. At 162 by 169 the height decides and `r` is 147 / 2.45
    // = 60, so `cy` is 74 at rest and 66 when raised. At 113 by 143 the width decides and `r` is
    // 45.2.
    const cy = r + 6 + (lift ? 0 : 8)
    // For the pin with radius 60 the tip is at 161 at rest, almost on the shadow's centre at 162,
    // and at 153 when raised.
    const tip = cy + r * 1.45
    // This tests identity, not equal colours. The halo is 5 wider than the disc, and a raised pin
    // has 6 units above it, so the halo just fits under the top edge.
    const glow = colors === WARM ? circle(cx, cy, r + 5, C.gold, 'fill-opacity="0.3"') : ''
    // The shadow is tied to the bottom of the canvas and not to `cy`; that is what makes the
    // raised pin appear to hop. The triangle's upper corners lie almost exactly on the circle
    // (0.62 and 0.78 of the radius), so its sides run smoothly out of the disc, and the disc is
    // painted later to cover the join.
    return {
      defs: linear('pin', colors, [0, 0, 1, 1]),
      body: `<ellipse cx="${cx}" cy="${h - 7}" rx="${r * 0.55}" ry="5" fill="#000" fill-opacity="0.12"/>` + glow +
        `<path d="M${cx - r * 0.62} ${cy + r * 0.78}L${cx} ${tip}L${cx + r * 0.62} ${cy + r * 0.78}Z" fill="url(#pin)"/>` +
        circle(cx, cy, r, 'url(#pin)') + ring(cx, cy, r * 0.8, C.white, 3, 'stroke-opacity="0.6"') +
        icon(glyph, { x: cx - r * 0.55, y: cy - r * 0.55, size: r * 1.1, color: C.white, stroke: 2 }),
    }
  })
}

/** A day marker: a pill, warm with a tick when signed, pale with a calendar otherwise. */
function dayMarker(name, signed) {
  // A radius of half the height rounds the ends fully: 69 high gives 34.5. Only the pale pill gets
  // an outline. Its 2-unit stroke reaches 1 unit outwards, which the margin of 3 allows for.
  return picture(name, 130, 75, 'remote', 'icon', (w, h) => ({
    defs: linear('day', signed ? WARM : [C.white, '#f1f1f1'], [0, 0, 0, 1]),
    body: rect(3, 3, w - 6, h - 6, (h - 6) / 2, 'url(#day)', signed ? '' : `stroke="${C.greyLight}" stroke-width="2"`) +
      icon(signed ? 'calendar-check' : 'calendar', { x: w / 2 - 20, y: h / 2 - 20, size: 40, color: signed ? C.white : C.greyMid, stroke: 2 }),
  }))
}

/** A red packet: closed and muted while the reward is still ahead, open with coins once earned. */
function redPacket(name, where, open) {
  return picture(name, 150, 170, where, 'icon', (w, h) => {
    // The open packet starts lower to make room for the coins above it, so it is 116 high instead
    // of 144. Everything on the packet is placed relative to `top`.
    const top = open ? 48 : 20
    // Each coin returns its own `defs` and `body`, and takes an id of its own so that the two do
    // not clash in one picture. The packet is painted over them and hides their lower parts: they
    // end at y 62 and 56, while it begins at 48. When closed the list is empty, and the joins
    // below give empty strings.
    const parts = open ? [coin(52, 40, 22, 'rp1'), coin(96, 30, 26, 'rp2')] : []
    // These are the packet's gradient colours, not the markup returned under the key `body`.
    const body = open ? ['#ff6a4a', '#e8312a'] : ['#f6b3a6', '#e88e80']
    // The flap must match the packet's width and its corner radius of 16: 16 + (w - 62) + 16
    // equals w - 30. Its lower edge is a curve that sinks half as far as its control point, so the
    // closed flap ends 66 below `top` and the open one 43. The seal's centre, at 58 or 40, keeps
    // it across that edge; move the two together.
    return {
      defs: linear('packet', body, [0, 0, 0, 1]) + linear('flap', open ? ['#ff8a6a', '#f2462f'] : ['#f9c4b9', '#ee9f92'], [0, 0, 0, 1]) +
        parts.map((p) => p.defs).join(''),
      body: parts.map((p) => p.body).join('') +
        rect(15, top, w - 30, h - top - 6, 16, 'url(#packet)') +
        `<path d="M15 ${top + 16}q0 -16 16 -16h${w - 62}q16 0 16 16v${open ? 10 : 30}q-${(w - 30) / 2} ${open ? 34 : 40} -${w - 30} 0z" fill="url(#flap)"/>` +
        circle(w / 2, top + (open ? 40 : 58), 18, open ? C.gold : '#f3d9a0') +
        (open
          ? `<path d="M${w / 2 - 7} ${top + 40}l5 5l10 -10" fill="none" stroke="#c46b00" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
            sparkle(18, 20, 9, C.gold) + sparkle(134, 58, 7, C.gold)
          : icon('lock', { x: w / 2 - 10, y: top + 48, size: 20, color: '#c98a4b', stroke: 2.2 })),
    }
  })
}

/** The big round picture at the end of a board; on the days board it is the sign-in button. */
function goal(name, glyph) {
  return picture(name, 200, 200, 'both', 'icon', (w) => {
    const c = w / 2
    // The glow fades to zero opacity, so it leaves no visible rim where it fills the canvas. The
    // glyph is 72 wide, placed 36 back from the centre, and its corners stay inside the white ring
    // of radius 60.
    return {
      defs: radial('goalGlow', [[C.gold, 0.45], [C.gold, 0]]) + linear('goal', [C.goldLight, C.gold, C.goldDeep], [0, 0, 1, 1]) +
        shadow('goalShadow', { dy: 5, blur: 6, color: '#b35a00', opacity: 0.3 }),
      body: circle(c, c, c, 'url(#goalGlow)') + circle(c, c, 70, 'url(#goal)', 'filter="url(#goalShadow)"') +
        ring(c, c, 60, C.white, 4, 'stroke-opacity="0.8"') +
        icon(glyph, { x: c - 36, y: c - 36, size: 72, color: C.brand2, stroke: 2.2 }) +
        sparkle(30, 40, 12, C.white, 0.9) + sparkle(172, 150, 9, C.white, 0.8),
    }
  })
}

/** A dialog card: white, a warm band at the top and a round emblem in it; the screen writes the text. */
function dialog(name, glyph, colors, festive) {
  // The band repeats the card's corner radius of 28, so its top corners coincide with the card's.
  // It is 140 high and fades to white, so no line shows where it ends. The emblem spans y 22 to
  // 122 and stays within the band, leaving the area below free for text.
  return picture(name, 600, 420, 'remote', 'picture', (w, h) => ({
    defs: linear('band', [C.blush, C.white], [0, 0, 0, 1]) + linear('emblem', colors, [0, 0, 1, 1]),
    body: rect(0, 0, w, h, 28, C.white) + `<path d="M0 28a28 28 0 0 1 28 -28h${w - 56}a28 28 0 0 1 28 28v112h-${w}z" fill="url(#band)"/>` +
      (festive ? confetti(w, 130, { seed: 9, count: 14, colors: [C.gold, C.peach, C.brand2], opacity: 0.7, size: 9 }) : '') +
      circle(w / 2, 72, 50, 'url(#emblem)') + ring(w / 2, 72, 50, C.white, 5) +
      icon(glyph, { x: w / 2 - 28, y: 44, size: 56, color: C.white, stroke: 2 }),
  }))
}

const taskHeader = picture('vqm_task_background.png', 750, 400, 'remote', 'background', (w, h) => {
  // The coins are made before the return because each one's `defs` and `body` go to different
  // places. Every coin needs its own id within the picture.
  const coins = [coin(610, 140, 46, 'th1'), coin(680, 250, 28, 'th2'), coin(540, 270, 20, 'th3')]
  return {
    defs: linear('taskHd', [C.brandLight, C.brand, C.brand2], [0, 0, 1, 1]) + coins.map((k) => k.defs).join(''),
    body: `<rect width="${w}" height="${h}" fill="url(#taskHd)"/>` +
      bubbles(w, h, { seed: 61, count: 4, opacity: 0.08, minR: 0.08, maxR: 0.26 }) +
      `<g opacity="0.9">${coins.map((k) => k.body).join('')}</g>` +
      sparkle(520, 90, 14, C.white, 0.7) + sparkle(715, 80, 9, C.white, 0.6),
  }
})

/** The progress screen's backdrop: a warm sky fading down to rolling cream hills. */
const progressBg = picture('vqm_task_progressBg.png', 750, 1334, 'remote', 'background', (w, h) => {
  // `x` and `y` are the centre of the left puff, and `s` scales the sizes and offsets but not that
  // position. The rect fills the hollow between the puffs and gives a flat base. The opacity is on
  // the group, so overlapping puffs blend as one shape instead of showing brighter seams.
  const cloud = (x, y, s) => `<g fill="${C.white}" opacity="0.35">` + circle(x, y, 26 * s) + circle(x + 30 * s, y - 12 * s, 32 * s) +
    circle(x + 62 * s, y, 24 * s) + `<rect x="${x}" y="${y}" width="${62 * s}" height="${24 * s}"/></g>`
  // The hill paths use fixed horizontal steps that add up to the width: 390 + 360 and 480 + 270
  // are both 750. Another canvas width needs new steps. The nearer hill is painted later and is
  // more opaque.
  return {
    defs: linear('sky', [C.brand2, C.brandLight, C.peach, C.blush, C.cream], [0, 0, 0, 1]),
    body: `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      cloud(70, 250, 1.2) + cloud(560, 330, 1) + cloud(300, 560, 0.8) +
      `<path d="M0 ${h - 260}q200 -90 390 -20t360 -40V${h}H0z" fill="${C.white}" fill-opacity="0.35"/>` +
      `<path d="M0 ${h - 150}q260 -80 480 -10t270 -30V${h}H0z" fill="${C.white}" fill-opacity="0.5"/>` +
      sparkle(120, 140, 10, C.white, 0.6) + sparkle(640, 190, 12, C.white, 0.5) + sparkle(700, 640, 8, C.white, 0.5),
  }
})

const inviteBg = picture('vqm_inviteBg.png', 750, 1334, 'remote', 'background', (w, h) => ({
  defs: linear('invite', ['#ff5a36', C.brand2, C.brandLight], [0, 0, 0, 1]),
  body: `<rect width="${w}" height="${h}" fill="url(#invite)"/>` +
    bubbles(w, h, { seed: 71, count: 5, opacity: 0.06, maxR: 0.22 }) +
    confetti(w, 320, { seed: 3, count: 22, size: 12, opacity: 0.65 }),
}))

/**
 * The cream panel has the card's own radius, so the top corners line up. Its gradient ends in
 * white, which lets its lower edge and rounded lower corners disappear into the card.
 */
const inviteCard = picture('vqm_inviteCardBg.png', 690, 880, 'remote', 'picture', (w, h) => ({
  defs: linear('inviteCard', [C.cream, C.white], [0, 0, 0, 1]),
  body: rect(0, 0, w, h, 32, C.white) + rect(0, 0, w, 180, 32, 'url(#inviteCard)') +
    sparkle(60, 50, 12, C.peach, 0.6) + sparkle(w - 70, 70, 10, C.gold, 0.6),
}))

/** The reward block: a red-packet panel with a gold rim and an empty ribbon at its top right corner. */
const inviteTip = picture('vqm_inviteTipBg.png', 600, 240, 'remote', 'picture', (w, h) => ({
  defs: linear('tip', ['#ff6a3d', C.red], [0, 0, 1, 1]) + linear('ribbon', [C.goldLight, C.gold], [0, 0, 1, 0]) +
    `<clipPath id="tipClip"><rect width="${w}" height="${h}" rx="24"/></clipPath>`,
  body: `<g clip-path="url(#tipClip)">` + rect(0, 0, w, h, 24, 'url(#tip)') +
    rect(10, 10, w - 20, h - 20, 18, 'none', `stroke="${C.goldLight}" stroke-width="3" stroke-opacity="0.8"`) +
    circle(90, h + 40, 140, C.white, 'fill-opacity="0.06"') +
    `<path d="M${w - 170} 0h60l110 110v60z" fill="url(#ribbon)"/></g>`,
}))

/**
 * The glyph position is fixed for a canvas of 100: 24 + 52 / 2 = 50 puts it in the centre of the
 * tile.
 */
const taskPicture = (name, glyph, colors) => picture(name, 100, 100, 'remote', 'icon', (w) => ({
  defs: linear('tp', colors, [0, 0, 1, 1]),
  body: rect(4, 4, w - 8, w - 8, 22, 'url(#tp)') + icon(glyph, { x: 24, y: 24, size: 52, color: C.white, stroke: 1.9 }),
}))

/**
 * Each goods or friends marker is a set of three pictures: grey, raised and lowered. Size and
 * glyph must agree within a set, since the finished looks differ only in `lift`. Similarly, the
 * two day markers share one size, and so do the two red packets.
 */
export default [
  taskHeader,
  picture('vqm_task_balance.png', 40, 40, 'local', 'icon', (w) => coin(w / 2, w / 2, w / 2 - 1, 'bal')),
  picture('task_btn.png', 140, 56, 'remote', 'icon', (w, h) => ({
    defs: linear('btn', ['#ff9a4d', C.brand2], [0, 0, 1, 1]),
    body: rect(0, 0, w, h, h / 2, 'url(#btn)') + rect(8, 3, w - 16, h / 2 - 4, h / 4, C.white, 'fill-opacity="0.18"'),
  })),
  picture('taskcenter-mall.png', 100, 100, 'local', 'icon', (w) => ({
    defs: linear('prop', ['#ffb347', C.brand2], [0, 0, 1, 1]),
    body: rect(4, 4, w - 8, w - 8, 22, 'url(#prop)') + icon('rocket', { x: 22, y: 22, size: 56, color: C.white, stroke: 1.9 }),
  })),
  dialog('task_receiveTip.png', 'clipboard-check', WARM, false),
  dialog('prop_exchangeFail.png', 'mood-empty', ['#c9ced6', '#9aa3b0'], false),
  dialog('prop_use.png', 'rocket', WARM, true),

  progressBg,
  pin('vqm_task_unhang.png', 113, 143, 'shopping-bag', GREY, false),
  pin('vqm_task_hangup.png', 113, 143, 'shopping-bag', WARM, true),
  pin('vqm_task_hangdown.png', 113, 143, 'shopping-bag', WARM, false),
  pin('vqm_task_uninvite.png', 162, 169, 'user-plus', GREY, false),
  pin('vqm_task_inviteup.png', 162, 169, 'user-plus', WARM, true),
  pin('vqm_task_invitedown.png', 162, 169, 'user-plus', WARM, false),
  dayMarker('vqm_task_unsign.png', false),
  dayMarker('vqm_task_sign.png', true),
  redPacket('vqm_task_uncompletedreward.png', 'remote', false),
  redPacket('vqm_task_completedreward.png', 'local', true),
  goal('vqm_task_hangT.png', 'shopping-bag'),
  goal('vqm_task_signT.png', 'calendar-check'),
  goal('vqm_task_inviteT.png', 'user-plus'),

  inviteBg,
  inviteCard,
  inviteTip,
  // Pictures for the demo shop's task list.
  taskPicture('task_pic_browse.png', 'shopping-bag', ['#ffb347', C.brand2]),
  taskPicture('task_pic_invite.png', 'user-plus', ['#ff8a65', C.red]),
  taskPicture('task_pic_sign.png', 'calendar-check', [C.gold, C.goldDeep]),
]
