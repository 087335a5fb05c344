// Signing in: the login backdrop and logo, third-party sign-in marks, the transition splash.
import { picture, iconPicture } from '../lib/picture.mjs'
import { C, bagMark, bubbles, centredIcon, circle, linear, radial, rect, shadow, wechatMark } from '../lib/svg.mjs'
import { logo } from './shop.mjs'

/** A light page: a warm glow at the top fading to white, with soft peach shapes. */
const loginBg = picture('vqm_login_bg.png', 750, 1334, 'remote', 'background', (w, h) => ({
  defs: linear('loginBg', [C.blush, C.cream, [C.white, 1, 0.55], [C.white, 1, 1]], [0, 0, 0, 1]) +
    radial('glowA', [[C.peach, 0.45], [C.peach, 0]]) + radial('glowB', [[C.blush, 0.9], [C.blush, 0]]),
  body: `<rect width="${w}" height="${h}" fill="url(#loginBg)"/>` +
    circle(680, 90, 260, 'url(#glowA)') + circle(40, 380, 220, 'url(#glowB)') + circle(700, 1240, 280, 'url(#glowB)') +
    bubbles(w, 560, { seed: 11, count: 4, color: C.white, opacity: 0.35, minR: 0.05, maxR: 0.14 }),
}))

/** The still splash between signing in and the app: brand gradient with the logo in the middle. */
const transition = picture('vqmlogin.png', 750, 1334, 'remote', 'background', (w, h) => ({
  defs: linear('splash', [C.brandLight, C.brand, C.brand2], [0, 0, 0.4, 1]) +
    shadow('splashShadow', { dy: 12, blur: 18, color: '#a23b00', opacity: 0.25 }),
  body: `<rect width="${w}" height="${h}" fill="url(#splash)"/>` +
    bubbles(w, h, { seed: 21, count: 6, opacity: 0.06, maxR: 0.22 }) +
    rect(w / 2 - 110, h * 0.38 - 110, 220, 220, 54, C.white, 'filter="url(#splashShadow)"') +
    bagMark(w / 2, h * 0.38 + 12, 140, C.brand, C.white) +
    rect(w / 2 - 40, h * 0.38 + 160, 80, 8, 4, C.white, 'fill-opacity="0.6"'),
}))

export default [
  loginBg,
  logo('vqm_login_logo.png', 240, 'local', 20),
  // White, for the black "通过Apple登陆" button.
  iconPicture('applelogo.png', 48, (w, h) => centredIcon('brand-apple', w, h, { color: C.white, variant: 'filled', fill: 0.86 })),
  picture('vqm_login_wechat.png', 96, 96, 'local', 'icon', (w) => ({
    body: circle(w / 2, w / 2, w / 2 - 1, C.wechat) + wechatMark(w / 2, w / 2 + 2, w * 0.62),
  })),
  transition,
]
