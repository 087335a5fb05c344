// The frame: tab bar icons, title bar background and buttons, search icons, the default avatar.
import { picture, iconPicture } from '../lib/picture.mjs'
import { C, bubbles, centredIcon, circle, linear } from '../lib/svg.mjs'

/**
 * Used as the colour of the filled glyphs in `tabIcons`; the outline glyphs take `TAB_OFF`.
 */
const TAB_ON = '#ff6d39'
const TAB_OFF = '#888888'
const tabs = [
  ['home', 'home'],
  ['allmerchandise', 'category'],
  ['shoppcart', 'shopping-cart'],
  ['personal', 'user'],
]

/**
 * Each pair in `tabs` gives two pictures, and `flatMap` keeps the result one flat list that the
 * export can spread: `home` becomes `tabbar_home.png` and then `tabbar_un_home.png`. Both calls
 * pass the same size and `fill`; change them together, or the two states of a tab no longer match.
 */
const tabIcons = tabs.flatMap(([name, glyph]) => [
  iconPicture(`tabbar_${name}.png`, 81, (w, h) =>
    centredIcon(glyph, w, h, { variant: 'filled', color: TAB_ON, fill: 0.74 })),
  iconPicture(`tabbar_un_${name}.png`, 81, (w, h) =>
    centredIcon(glyph, w, h, { color: TAB_OFF, fill: 0.74, stroke: 1.7 })),
])

/**
 * The body refers to the gradient by its id, so `nav` must read the same in `defs` and in
 * `url(#nav)`.
 */
const navBackground = picture('vqm_nav_background.png', 750, 200, 'remote', 'background', (w, h) => ({
  defs: linear('nav', [C.brand, C.brandLight], [0, 0, 1, 0.3]),
  body: `<rect width="${w}" height="${h}" fill="url(#nav)"/>` +
    bubbles(w, h, { seed: 3, count: 4, opacity: 0.06, minR: 0.06, maxR: 0.22 }),
}))

/** A default face: a soft orange disc with a head-and-shoulders silhouette. */
const missingFace = picture('missing-face.png', 160, 160, 'local', 'icon', (w) => {
  // Half the width serves the disc, the clip circle and the horizontal centre alike. At 160 the
  // shoulders are an ellipse from y 105.6 to 192, which runs past the bottom edge; the clip trims
  // it to the disc. The head ends at 91.2, leaving a gap above them.
  const r = w / 2
  return {
    defs: linear('face', [C.blush, '#ffd2b8'], [0, 0, 0, 1]) +
      `<clipPath id="faceClip"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath>`,
    body: circle(r, r, r, 'url(#face)') +
      `<g clip-path="url(#faceClip)" fill="${C.white}" fill-opacity="0.95">` +
      circle(r, w * 0.4, w * 0.17) +
      `<ellipse cx="${r}" cy="${w * 0.93}" rx="${w * 0.33}" ry="${w * 0.27}"/></g>`,
  }
})

/**
 * `tabIcons` is an array and has to be spread; the other entries are single pictures.
 */
export default [
  ...tabIcons,
  navBackground,
  iconPicture('vqm_nav_back.png', 64, (w, h) => centredIcon('chevron-left', w, h, { color: C.white, stroke: 2.4, fill: 0.8 })),
  iconPicture('vqm_nav_fanhui.png', 64, (w, h) => centredIcon('chevron-left', w, h, { color: C.ink, stroke: 2.2, fill: 0.8 })),
  iconPicture('vqm_share.png', 64, (w, h) => centredIcon('share', w, h, { color: C.white, stroke: 2, fill: 0.7 })),
  // The search boxes are white; their magnifier is grey (the white one sits on orange bars).
  iconPicture('vqm_search.png', 48, (w, h) => centredIcon('search', w, h, { color: C.greyMid, stroke: 2.2, fill: 0.8 })),
  iconPicture('vqm_search_white.png', 48, (w, h) => centredIcon('search', w, h, { color: C.white, stroke: 2.2, fill: 0.8 })),
  iconPicture('search_delete.png', 48, (w, h) => centredIcon('trash', w, h, { color: C.greyMid, stroke: 1.8, fill: 0.8 })),
  missingFace,
]
