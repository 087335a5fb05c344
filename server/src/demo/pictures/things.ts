/*
 * Draws each kind of goods as an SVG fragment, coloured from a set of tones and laid out in a
 * shared box. The `things` table maps a kind's name to its drawing function, and the `ThingKind`
 * type, the list of kinds and the name check all derive from its keys, so a new entry is enough to
 * make a kind known. A name from outside should pass `isThingKind` before `drawThing` looks it up.
 * Small helpers compute rotated points and repeated parts. The result is a bare fragment: the
 * caller adds the svg element, the placing and, for light goods, a stroke that shapes without one
 * of their own inherit.
 */
import { shade, type Tones } from './colour.js'

/**
 * Flat drawings of the goods, each inside a 400 x 400 box centred on (200, 200), standing on y = 330.
 * Plain shapes only, so every picture stays a few hundred bytes.
 */
type Draw = (t: Tones) => string

/** Type in the pictures: phone fonts first (iOS, HarmonyOS, MIUI), then the common desktop and Linux CJK faces. */
export const FONT = `'PingFang SC', 'HarmonyOS Sans SC', 'MiSans', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif`

/**
 * This and the following constants are material colours that stay the same whatever colour the
 * goods have. Parts that should follow the goods take a tone from `t` instead.
 */
const glass = '#2a2d33'
const steel = '#d7dbe0'
const paper = '#f4ead2'
const wood = '#c8955c'
/**
 * Darker partner of `wood`, for plank lines and marks drawn on top of it.
 */
const woodDark = '#a87440'
const leaf = '#4a9a55'
const nut = '#c98b4e'
const coffeeBean = '#5a3a22'

/** The point `r` from (cx, cy) at `deg` degrees clockwise from straight up. */
function pt(cx: number, cy: number, r: number, deg: number): [number, number] {
  // Angle 0 of cos and sin points right, so 90 is taken off to start at the top. SVG's y grows
  // downwards, which makes rising angles run clockwise: with centre (200, 210) and r = 42, 0
  // degrees gives (200, 168) and 90 degrees gives (242, 210).
  const a = ((deg - 90) * Math.PI) / 180
  // One decimal keeps the markup short and drops floating-point residue, such as the tiny non-zero
  // cosine at the top point.
  return [Math.round((cx + r * Math.cos(a)) * 10) / 10, Math.round((cy + r * Math.sin(a)) * 10) / 10]
}

/** The points of a regular polygon whose first corner lies at `turn` degrees. */
function polygon(cx: number, cy: number, r: number, sides: number, turn = 0): string {
  // Corners follow at equal steps of 360 / sides, and the `points` attribute accepts plain spaces
  // between all numbers. For (118, 171), r = 44 and six sides, the first two corners are (118,
  // 127) and (156.1, 149).
  return Array.from({ length: sides }, (_, k) => pt(cx, cy, r, turn + (360 / sides) * k).join(' ')).join(' ')
}

/** A five-petal flower. */
function flower(cx: number, cy: number, r: number, petal: string, heart: string): string {
  // Petal centres lie r from the middle and about 1.18r from each other. With a radius of 0.8r
  // neighbouring petals overlap, so the ring has no gaps.
  const petals = [0, 72, 144, 216, 288].map((d) => {
    const [x, y] = pt(cx, cy, r, d)
    return `<circle cx="${x}" cy="${y}" r="${r * 0.8}"/>`
  })
  // The petals stop 0.2r short of the middle; the heart, 0.7r wide from the centre and painted
  // last, closes that hole. The overall reach of a flower is 1.8r, which matters when placing one
  // near an edge.
  return `<g fill="${petal}">${petals.join('')}</g><circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="${heart}"/>`
}

/** A small dumbbell lying flat: a bar from x1 to x2 at height y with round weights of radius r. */
function smallWeight(x1: number, x2: number, y: number, r: number, weight: string): string {
  // x1 and x2 are the centres of the weights, so the whole piece is 2r longer than x2 - x1. The
  // bar is half of r thick and centred on y: for r = 17 and y = 150 it starts at 145.75 and is 8.5
  // high. x2 must be the larger, as a negative width is invalid in SVG. The weights follow the bar
  // to cover its ends.
  return `<rect x="${x1}" y="${y - r * 0.25}" width="${x2 - x1}" height="${r * 0.5}" rx="${r * 0.2}" fill="${steel}"/>` +
    `<circle cx="${x1}" cy="${y}" r="${r}" fill="${weight}"/><circle cx="${x2}" cy="${y}" r="${r}" fill="${weight}"/>`
}

/** A coffee bean lying at (cx, cy), turned by `turn` degrees. */
function bean(cx: number, cy: number, turn: number): string {
  // The rotation names the bean's own centre, so it turns in place. The crease runs from cx - 12
  // to cx + 12, bending up and then down by its two control points, and stays within the 16-unit
  // half width.
  return `<g transform="rotate(${turn} ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy}" rx="16" ry="11" fill="${coffeeBean}"/>` +
    `<path d="M${cx - 12} ${cy} C${cx - 4} ${cy - 5} ${cx + 4} ${cy + 5} ${cx + 12} ${cy}" stroke="#2e1d10" stroke-width="3" fill="none"/></g>`
}

/** A thick stroked part in the goods' own colour; light goods get it outlined like their other shapes. */
function bar(d: string, width: number, t: Tones): string {
  // A stroked path has a stroke of its own and so can't inherit the outline that `placed` sets on
  // the group. A second path, 6 wider and painted underneath, leaves 3 units of edge colour
  // showing along each side.
  const under = t.edge ? `<path d="${d}" stroke="${t.edge}" stroke-width="${width + 6}" fill="none" stroke-linecap="round"/>` : ''
  return `${under}<path d="${d}" stroke="${t.main}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`
}

/**
 * The `dress` entry spells out this same path itself, so a change of cut has to be made in both
 * places for the two to keep one silhouette.
 */
const dressShape = 'M168 60 L150 66 L158 140 L96 330 H304 L242 140 L250 66 L232 60 C226 88 174 88 168 60 Z'

/**
 * The keys become part of picture names, whose pattern takes lower-case letters alone, so a key
 * with a digit, hyphen or capital could not be requested. `satisfies` checks the entries against
 * `Draw` but keeps the exact keys, which `ThingKind` needs. Within a drawing, later shapes paint
 * over earlier ones, so the order of elements matters.
 */
const things = {
  // Body, bezel and screen are rounded rectangles 144, 124 and 108 wide, all centred on x = 200,
  // so each shows as a frame around the next. The last path tints the lower part of the screen,
  // letting the light tone through.
  phone: (t) => `
    <rect x="128" y="58" width="144" height="272" rx="24" fill="${t.dark}"/>
    <rect x="138" y="70" width="124" height="248" rx="16" fill="${glass}"/>
    <rect x="146" y="82" width="108" height="224" rx="10" fill="${t.light}"/>
    <path d="M146 240 L254 150 L254 306 L146 306 Z" fill="${t.main}" opacity=".55"/>
    <circle cx="200" cy="76" r="4" fill="#555"/>`,
  // The buds are white in any colour of goods. Their dark stroke keeps them visible on a pale
  // ground, and since it sits on the group, the outline for light goods does not replace it. They
  // come after the case, so the stems, ending at y = 186, lie in front of its top edge at 170.
  earbuds: (t) => `
    <rect x="120" y="170" width="160" height="150" rx="56" fill="${t.main}"/>
    <path d="M120 226 H280" stroke="${t.dark}" stroke-width="4"/>
    <circle cx="200" cy="258" r="8" fill="${t.light}"/>
    <g fill="#fff" stroke="${t.dark}" stroke-width="3">
      <ellipse cx="150" cy="120" rx="30" ry="34"/><rect x="140" y="126" width="18" height="60" rx="9"/>
      <ellipse cx="250" cy="120" rx="30" ry="34"/><rect x="242" y="126" width="18" height="60" rx="9"/>
    </g>`,
  // The light band has the case's width and corner radius, so their upper corners coincide; change
  // both together. The cable starts at (200, 120), the top edge, and needs `fill="none"` because
  // an SVG path is otherwise filled black.
  charger: (t) => `
    <rect x="112" y="120" width="176" height="210" rx="26" fill="${t.main}"/>
    <rect x="112" y="120" width="176" height="60" rx="26" fill="${t.light}"/>
    <g fill="#fff"><circle cx="170" cy="290" r="6"/><circle cx="190" cy="290" r="6"/><circle cx="210" cy="290" r="6"/><circle cx="230" cy="290" r="6" opacity=".4"/></g>
    <path d="M200 120 C200 60 300 80 300 40" stroke="${t.dark}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M210 196 L186 240 H206 L194 272 L226 224 H204 Z" fill="#fff"/>`,
  // The inset panel is the dark tone at 35 percent, which reads as a slightly deeper main colour.
  // Each cone is a pair of circles on one centre; the large one reaches up to y = 210 and the
  // small one down to 194, which leaves 16 between them.
  speaker: (t) => `
    <rect x="110" y="110" width="180" height="220" rx="28" fill="${t.main}"/>
    <rect x="122" y="122" width="156" height="196" rx="20" fill="${t.dark}" opacity=".35"/>
    <circle cx="200" cy="258" r="48" fill="${glass}"/><circle cx="200" cy="258" r="18" fill="${t.light}"/>
    <circle cx="200" cy="168" r="26" fill="${glass}"/><circle cx="200" cy="168" r="9" fill="${t.light}"/>`,
  // The strap is a single piece from y = 52 to 348 lying under the case. The case has a radius of
  // 82 around (200, 200), so the strap shows from 52 to 118 and from 282 to 348. The crown starts
  // at x = 282, right on the rim.
  watch: (t) => `
    <rect x="160" y="52" width="80" height="296" rx="22" fill="${t.dark}"/>
    <circle cx="200" cy="200" r="82" fill="${steel}"/>
    <circle cx="200" cy="200" r="70" fill="${glass}"/>
    <circle cx="200" cy="200" r="60" fill="${t.main}" opacity=".35"/>
    <path d="M200 200 V156 M200 200 L232 216" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <rect x="282" y="188" width="12" height="24" rx="4" fill="${steel}"/>`,
  // The spout goes through `bar` because it is a thick stroke in the main colour and would
  // otherwise lack an outline on light goods. It begins at (134, 190), just inside the wall, which
  // is at about x = 126 there, so no gap opens.
  kettle: (t) => `
    <path d="M130 150 H270 L290 330 H110 Z" fill="${t.main}"/>
    <rect x="126" y="130" width="148" height="26" rx="12" fill="${t.dark}"/>
    <rect x="180" y="110" width="40" height="22" rx="8" fill="${t.dark}"/>
    <path d="M276 170 C330 170 330 290 282 300" stroke="${t.dark}" stroke-width="18" fill="none"/>
    ${bar('M134 190 L90 150', 22, t)}
    <rect x="150" y="200" width="26" height="90" rx="12" fill="#fff" opacity=".35"/>`,
  // The lid reaches down to y = 186 and so hides the pot's rounded shoulders, which begin at 170.
  // Its curve peaks at y = 129, not at the control points' 110, and the knob ends at 132 to sit on
  // it.
  cooker: (t) => `
    <rect x="96" y="170" width="208" height="160" rx="56" fill="${t.main}"/>
    <path d="M104 186 C120 110 280 110 296 186 Z" fill="${t.light}"/>
    <rect x="176" y="112" width="48" height="20" rx="10" fill="${t.dark}"/>
    <rect x="166" y="236" width="68" height="38" rx="10" fill="${glass}"/>
    <circle cx="186" cy="255" r="6" fill="#6fe3a4"/><circle cx="214" cy="255" r="6" fill="#fff"/>`,
  // The guard has its own stroke and can't inherit the outline, so it picks the edge tone itself:
  // a near-white ring on the pale disc would hardly show. The blades are one ellipse turned by 120
  // and 240 degrees about the hub (200, 150), and the hub covers their inner ends.
  fan: (t) => `
    <rect x="192" y="210" width="16" height="104" fill="${t.dark}"/>
    <ellipse cx="200" cy="322" rx="70" ry="14" fill="${t.dark}"/>
    <circle cx="200" cy="150" r="100" fill="${t.pale}" stroke="${t.edge ?? t.main}" stroke-width="8"/>
    <g fill="${t.main}">
      <ellipse cx="200" cy="100" rx="26" ry="46"/>
      <ellipse cx="200" cy="100" rx="26" ry="46" transform="rotate(120 200 150)"/>
      <ellipse cx="200" cy="100" rx="26" ry="46" transform="rotate(240 200 150)"/>
    </g>
    <circle cx="200" cy="150" r="16" fill="${t.dark}"/>`,
  // The nozzle starts at x = 280, 10 units inside the body's end at 290, and covers its round tip.
  // The grip follows the body in the same tone, so the two read as one piece on goods without an
  // outline.
  hairdryer: (t) => `
    <rect x="90" y="110" width="200" height="90" rx="45" fill="${t.main}"/>
    <rect x="280" y="120" width="38" height="70" rx="12" fill="${t.dark}"/>
    <circle cx="135" cy="155" r="28" fill="${t.light}"/>
    <path d="M170 190 L210 320 L250 320 L230 190 Z" fill="${t.main}"/>
    <rect x="214" y="240" width="18" height="30" rx="6" fill="${t.light}"/>`,
  // The collar's control points lie 4 below those of the neckline. At the middle the cut is at y =
  // 89.5 and the collar stroke covers 88.5 to 96.5, so the cut edge stays hidden.
  shirt: (t) => `
    <path d="M150 70 L110 84 L50 140 L88 190 L120 166 L120 330 H280 L280 166 L312 190 L350 140 L290 84 L250 70 C240 96 160 96 150 70 Z" fill="${t.main}"/>
    <path d="M150 70 C160 100 240 100 250 70" stroke="${t.dark}" stroke-width="8" fill="none"/>
    <rect x="168" y="170" width="64" height="46" rx="8" fill="${t.light}" opacity=".6"/>`,
  // The belt joins the two waist corners of the outline, (158, 140) and (242, 140). In the hem
  // line, `T` mirrors the previous control point from (160, 280) to (240, 320), which turns a
  // single arc into a wave.
  dress: (t) => `
    <path d="M168 60 L150 66 L158 140 L96 330 H304 L242 140 L250 66 L232 60 C226 88 174 88 168 60 Z" fill="${t.main}"/>
    <path d="M158 140 H242" stroke="${t.dark}" stroke-width="10"/>
    <path d="M120 300 Q160 280 200 300 T280 300" stroke="${t.light}" stroke-width="6" fill="none"/>`,
  // The sole starts at y = 290 and covers the straight lower edge of the upper at 296. It is white
  // in any colour of goods, so its dark stroke is what separates it from a white ground.
  sneaker: (t) => `
    <path d="M70 290 V210 C70 196 80 188 96 190 L150 196 C170 150 196 140 214 142 L246 220 C290 230 330 244 336 282 V296 H70 Z" fill="${t.main}"/>
    <rect x="64" y="290" width="280" height="30" rx="14" fill="#fff" stroke="${t.dark}" stroke-width="4"/>
    <g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M170 186 L206 176"/><path d="M180 206 L216 196"/><path d="M190 226 L226 216"/></g>
    <path d="M96 250 C150 240 220 250 300 270" stroke="${t.dark}" stroke-width="6" fill="none"/>`,
  // The handle ends at y = 150, exactly on the top edge of the body, so the two must move
  // together. Its curve tops out at y = 90, because a cubic with both control points at 70 covers
  // three quarters of the way.
  bag: (t) => `
    <path d="M150 150 C150 70 250 70 250 150" stroke="${t.dark}" stroke-width="14" fill="none"/>
    <path d="M100 150 H300 L318 330 H82 Z" fill="${t.main}"/>
    <rect x="100" y="150" width="200" height="40" fill="${t.dark}" opacity=".35"/>
    <rect x="184" y="178" width="32" height="24" rx="4" fill="${steel}"/>`,
  // The pull handle ends on the shell's top edge at y = 96, and the wheels, of radius 10 around y
  // = 326, touch its lower edge at 316. Changing the shell's height means moving both.
  luggage: (t) => `
    <path d="M176 96 V60 H224 V96" stroke="${steel}" stroke-width="12" fill="none"/>
    <rect x="120" y="96" width="160" height="220" rx="22" fill="${t.main}"/>
    <g stroke="${t.dark}" stroke-width="6"><path d="M160 110 V300"/><path d="M200 110 V300"/><path d="M240 110 V300"/></g>
    <g fill="${glass}"><circle cx="146" cy="326" r="10"/><circle cx="254" cy="326" r="10"/></g>`,
  // The nozzle path is left open: filling closes it by itself, while an inherited outline skips
  // the missing side. That side runs from (208, 84) to (200, 72), inside the neck, so nothing
  // looks unfinished.
  bottle: (t) => `
    <rect x="140" y="150" width="120" height="180" rx="26" fill="${t.main}"/>
    <rect x="170" y="110" width="60" height="44" rx="8" fill="${t.dark}"/>
    <rect x="192" y="70" width="16" height="44" fill="${t.dark}"/>
    <path d="M200 72 H250 V84 H208" fill="${t.dark}"/>
    <rect x="160" y="200" width="80" height="80" rx="10" fill="#fff" opacity=".75"/>
    <rect x="172" y="224" width="56" height="8" rx="4" fill="${t.main}"/><rect x="180" y="244" width="40" height="6" rx="3" fill="${t.light}"/>`,
  // Bullet, collar and base are 60, 80 and 100 wide around x = 200. The base overlaps the collar
  // by 6, while the bullet stops exactly at the collar's top, y = 170. The slanted tip comes from
  // the two different heights, 96 and 70.
  lipstick: (t) => `
    <rect x="150" y="210" width="100" height="120" rx="10" fill="${t.dark}"/>
    <rect x="160" y="170" width="80" height="46" rx="6" fill="${steel}"/>
    <path d="M170 170 V96 L230 70 V170 Z" fill="${t.main}"/>
    <rect x="150" y="250" width="100" height="10" fill="${steel}" opacity=".7"/>`,
  // The cap reaches y = 124 and the body starts at 120, an overlap that avoids a hairline gap when
  // scaled. The mark and bar must stay after the label, or its nearly opaque white would wash them
  // out.
  shampoo: (t) => `
    <path d="M140 120 H260 L270 330 H130 Z" fill="${t.main}"/>
    <rect x="168" y="80" width="64" height="44" rx="10" fill="${t.dark}"/>
    <rect x="156" y="180" width="88" height="100" rx="12" fill="#fff" opacity=".8"/>
    <circle cx="200" cy="216" r="16" fill="${t.light}"/><rect x="172" y="246" width="56" height="8" rx="4" fill="${t.main}"/>`,
  // The fruits overlap, their centres being about 94 apart with radii of 86 and 72, so the front
  // one takes the dark tone to stand apart. Stem and leaf keep fixed colours; the stem starts next
  // to the back fruit's top, at y = 144.
  fruit: (t) => `
    <circle cx="160" cy="230" r="86" fill="${t.main}"/>
    <circle cx="252" cy="250" r="72" fill="${t.dark}"/>
    <ellipse cx="130" cy="196" rx="22" ry="30" fill="#fff" opacity=".3"/>
    <path d="M164 146 C160 120 170 100 180 90" stroke="#6b4a2b" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M172 118 C200 90 236 98 246 110 C220 130 190 130 172 118 Z" fill="#4aa35a"/>`,
  // The serrated seal is one open path that steps 12 to the right and alternates between y = 96
  // and 80. Without `fill="none"` the teeth would be filled black.
  snack: (t) => `
    <path d="M120 96 L280 96 L296 330 L104 330 Z" fill="${t.main}"/>
    <path d="M120 96 L132 80 L144 96 L156 80 L168 96 L180 80 L192 96 L204 80 L216 96 L228 80 L240 96 L252 80 L264 96 L276 80 L288 96" stroke="${t.dark}" stroke-width="8" fill="none"/>
    <circle cx="200" cy="210" r="56" fill="#ffd86b"/>
    <circle cx="200" cy="210" r="40" fill="#f6a940"/>
    <rect x="140" y="286" width="120" height="14" rx="7" fill="#fff" opacity=".7"/>`,
  // The sack has a fixed cloth colour, so the label alone shows the colour of the goods. The
  // grains come after it, the middle one 10 higher than its neighbours.
  rice: (t) => `
    <path d="M120 120 C120 96 280 96 280 120 L300 310 C300 336 100 336 100 310 Z" fill="#f3ead6"/>
    <path d="M130 110 C170 80 230 80 270 110" stroke="#b89c6a" stroke-width="8" fill="none"/>
    <rect x="140" y="180" width="120" height="90" rx="12" fill="${t.main}"/>
    <g fill="#fff"><ellipse cx="180" cy="226" rx="8" ry="14"/><ellipse cx="200" cy="216" rx="8" ry="14"/><ellipse cx="220" cy="226" rx="8" ry="14"/></g>`,
  // The body is at 90 percent opacity, so a little of the ground shows through. The handle's lower
  // end, (266, 236), lies inside the wall at x = 270, which keeps the joint closed.
  oil: (t) => `
    <path d="M150 130 H250 L270 180 V330 H130 V180 Z" fill="${t.main}" opacity=".9"/>
    <rect x="178" y="90" width="44" height="42" rx="6" fill="${t.dark}"/>
    <path d="M250 150 C300 150 300 230 266 236" stroke="${t.dark}" stroke-width="12" fill="none"/>
    <rect x="150" y="210" width="100" height="80" rx="8" fill="#fff" opacity=".8"/>
    <path d="M176 262 C186 226 214 226 224 262 Z" fill="#6fb84a"/>`,
  // The lid is 8 wider than the tin on each side and overlaps it by 12. The white vein starts at
  // (178, 246), the very point where the leaf's outline starts and ends, so both have to move
  // together.
  tea: (t) => `
    <rect x="130" y="120" width="140" height="210" rx="14" fill="${t.main}"/>
    <rect x="122" y="96" width="156" height="36" rx="10" fill="${t.dark}"/>
    <circle cx="200" cy="226" r="46" fill="${t.light}"/>
    <path d="M178 246 C180 204 220 196 226 208 C230 236 200 252 178 246 Z" fill="#3e8b4f"/>
    <path d="M178 246 L214 214" stroke="#fff" stroke-width="3"/>`,
  // The saucer comes first so that the cup stands on it. The drink's ellipse has a half width of
  // 90, matching the rim from x = 110 to 290, and is painted over the cup's flat top edge to round
  // it.
  coffee: (t) => `
    <ellipse cx="200" cy="318" rx="120" ry="18" fill="${t.light}"/>
    <path d="M110 170 H290 L272 300 C270 314 130 314 128 300 Z" fill="${t.main}"/>
    <path d="M286 190 C340 190 340 260 276 262" stroke="${t.main}" stroke-width="16" fill="none"/>
    <ellipse cx="200" cy="172" rx="90" ry="14" fill="${t.dark}"/>
    <g stroke="${t.light}" stroke-width="8" fill="none" stroke-linecap="round"><path d="M170 140 C160 120 180 110 170 88"/><path d="M210 140 C200 120 220 110 210 88"/></g>`,
  // The bottle takes the dark tone and the wine the main one. The glass is a single line from rim
  // to stem to foot, unfilled, and the wine is a separate shape starting at y = 190, 40 below the
  // rim at 150.
  wine: (t) => `
    <path d="M130 60 H160 V130 C190 150 190 170 190 190 V330 H100 V190 C100 170 100 150 130 130 Z" fill="${t.dark}"/>
    <rect x="110" y="220" width="70" height="60" rx="6" fill="#f4ead2"/>
    <path d="M236 150 H316 C316 210 296 236 276 238 V310 H300 V322 H252 V310 H276" stroke="${steel}" stroke-width="6" fill="none"/>
    <path d="M240 190 H312 C308 222 294 234 276 236 C258 234 244 222 240 190 Z" fill="${t.main}"/>`,
  // The carton is white whatever the colour, and its own light stroke keeps it visible on white.
  // The colour appears in the lid and in the band, whose middle, y = 235, is also the centre of
  // the white disc.
  milk: (t) => `
    <rect x="120" y="110" width="160" height="220" rx="20" fill="#fff" stroke="${t.light}" stroke-width="6"/>
    <rect x="112" y="92" width="176" height="34" rx="12" fill="${t.main}"/>
    <rect x="120" y="200" width="160" height="70" fill="${t.main}"/>
    <circle cx="200" cy="235" r="24" fill="#fff"/><circle cx="192" cy="230" r="4" fill="${t.dark}"/><circle cx="208" cy="230" r="4" fill="${t.dark}"/>`,
  // The ears are centred about 75 units from the head's centre, practically on its rim of radius
  // 76. Painted first, they lose their inner halves under the head.
  toy: (t) => `
    <circle cx="142" cy="112" r="32" fill="${t.dark}"/><circle cx="258" cy="112" r="32" fill="${t.dark}"/>
    <circle cx="200" cy="160" r="76" fill="${t.main}"/>
    <ellipse cx="200" cy="270" rx="90" ry="66" fill="${t.main}"/>
    <ellipse cx="200" cy="186" rx="30" ry="22" fill="${t.light}"/>
    <circle cx="172" cy="146" r="9" fill="${glass}"/><circle cx="228" cy="146" r="9" fill="${glass}"/><circle cx="200" cy="178" r="8" fill="${glass}"/>
    <ellipse cx="200" cy="280" rx="44" ry="34" fill="${t.light}"/>`,
  // Just the first block follows the goods; the other two keep their colours so that the set looks
  // mixed. Each letter is anchored at its block's middle, for example x = 90 + 50 = 140. The font
  // list has single quotes inside, so the attribute needs double ones.
  blocks: (t) => `
    <rect x="90" y="230" width="100" height="100" rx="10" fill="${t.main}"/>
    <rect x="200" y="230" width="100" height="100" rx="10" fill="#4aa3e8"/>
    <rect x="146" y="120" width="100" height="100" rx="10" fill="#f2c230"/>
    <g fill="#fff" font-family="${FONT}" font-weight="700" font-size="56" text-anchor="middle">
      <text x="140" y="300">A</text><text x="250" y="300">B</text><text x="196" y="190">C</text></g>`,
  // The legs part at (200, 290), the outline's one inward point along the bottom. The snaps are 32
  // apart on the centre line and stop at y = 221, well above that point.
  romper: (t) => `
    <path d="M150 80 L100 120 L120 170 L140 158 L136 250 L160 330 H196 L200 290 L204 330 H240 L264 250 L260 158 L280 170 L300 120 L250 80 C240 110 160 110 150 80 Z" fill="${t.main}"/>
    <g fill="#fff"><circle cx="200" cy="150" r="7"/><circle cx="200" cy="182" r="7"/><circle cx="200" cy="214" r="7"/></g>`,
  // The inner panel repeats the bowed shape about 30 units further in, at half opacity, so the
  // light tone mixes with the main one instead of standing out. Its corners should follow those of
  // the outer path.
  pillow: (t) => `
    <path d="M80 140 C120 110 280 110 320 140 C336 200 336 260 320 310 C280 336 120 336 80 310 C64 260 64 200 80 140 Z" fill="${t.main}"/>
    <path d="M110 160 C150 146 250 146 290 160 C300 206 300 256 290 290 C250 304 150 304 110 290 C100 256 100 206 110 160 Z" fill="${t.light}" opacity=".5"/>`,
  // Three equal boxes stacked 86 apart. The upper bodies end at y = 236 and 150, exactly where the
  // next lid begins, so a different height has to be carried through the lids, bodies and grips
  // alike.
  box: (t) => `
    <path d="M104 250 H296 L290 330 H110 Z" fill="${t.main}"/><rect x="96" y="236" width="208" height="22" rx="6" fill="${t.dark}"/>
    <path d="M104 164 H296 L290 236 H110 Z" fill="${t.main}"/><rect x="96" y="150" width="208" height="22" rx="6" fill="${t.dark}"/>
    <path d="M104 78 H296 L290 150 H110 Z" fill="${t.main}"/><rect x="96" y="64" width="208" height="22" rx="6" fill="${t.dark}"/>
    <g fill="${t.dark}"><rect x="176" y="104" width="48" height="14" rx="7"/><rect x="176" y="190" width="48" height="14" rx="7"/><rect x="176" y="276" width="48" height="14" rx="7"/></g>`,
  // The ellipses shrink and also move up, with centres at y = 230, 222 and 214, so the near rim
  // looks thicker than the far one. The handle starts at (284, 214), still inside the outer
  // ellipse, and so joins without a gap.
  pan: (t) => `
    <ellipse cx="170" cy="230" rx="120" ry="60" fill="${glass}"/>
    <ellipse cx="170" cy="222" rx="104" ry="48" fill="${t.main}"/>
    <ellipse cx="160" cy="214" rx="70" ry="28" fill="${t.light}" opacity=".5"/>
    <path d="M284 214 L366 178" stroke="${t.dark}" stroke-width="22" stroke-linecap="round"/>`,
  // The sides mirror each other about x = 200. A part moved on the left needs its twin at 400 - x
  // - width: the outer plate at 70, 44 wide, pairs with 286, and the inner one at 110, 24 wide,
  // with 266.
  dumbbell: (t) => `
    <rect x="120" y="190" width="160" height="20" rx="8" fill="${steel}"/>
    <rect x="70" y="130" width="44" height="140" rx="12" fill="${t.main}"/><rect x="110" y="150" width="24" height="100" rx="8" fill="${t.dark}"/>
    <rect x="286" y="130" width="44" height="140" rx="12" fill="${t.main}"/><rect x="266" y="150" width="24" height="100" rx="8" fill="${t.dark}"/>`,
  // Cloth and front panel share the apex (200, 70), and the opening starts lower, at y = 150. At
  // 70 percent opacity the opening lets the dark panel through; painted earlier, it would vanish
  // under it.
  tent: (t) => `
    <path d="M200 70 L340 320 H60 Z" fill="${t.main}"/>
    <path d="M200 70 L250 320 H150 Z" fill="${t.dark}"/>
    <path d="M200 150 L232 320 H168 Z" fill="${glass}" opacity=".7"/>
    <path d="M200 70 V50" stroke="${t.dark}" stroke-width="6"/>`,
  // The frame's ends are the wheel centres, (110, 250) and (290, 250), so wheels and frame must
  // move together. With half its stroke of 12 added, a wheel reaches down to y = 322.
  bike: (t) => `
    <g fill="none" stroke="${glass}" stroke-width="12"><circle cx="110" cy="250" r="66"/><circle cx="290" cy="250" r="66"/></g>
    <g fill="none" stroke="${t.main}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
      <path d="M110 250 L170 160 H270 L290 250 M170 160 L210 250 L270 160 M110 250 H210"/><path d="M262 130 L270 160"/><path d="M160 140 H196"/></g>
    <path d="M248 126 H284" stroke="${glass}" stroke-width="10" stroke-linecap="round"/>`,
  // The straight seams end exactly on the rim: 200 - 116 = 84 and 200 + 116 = 316 across, 94 and
  // 326 down. A new radius therefore needs new end points, or the seams stick out or fall short.
  ball: (t) => `
    <circle cx="200" cy="210" r="116" fill="${t.main}"/>
    <g fill="none" stroke="${t.dark}" stroke-width="6"><path d="M84 210 H316"/><path d="M200 94 V326"/>
      <path d="M120 124 C170 170 170 250 120 296"/><path d="M280 124 C230 170 230 250 280 296"/></g>`,
  // Phones and gadgets
  sportbuds: (t) => `
    <path d="M140 236 C140 320 260 320 260 236" stroke="${t.dark}" stroke-width="6" fill="none"/>
    <g stroke="${t.main}" stroke-width="16" fill="none" stroke-linecap="round">
      <path d="M122 206 C80 196 78 120 118 110"/><path d="M278 206 C320 196 322 120 282 110"/></g>
    <circle cx="140" cy="206" r="36" fill="${t.main}"/><circle cx="140" cy="206" r="16" fill="${t.dark}"/>
    <circle cx="260" cy="206" r="36" fill="${t.main}"/><circle cx="260" cy="206" r="16" fill="${t.dark}"/>`,
  // The prongs run down to y = 138 and the body starts at 126, so 12 units are hidden and they
  // seem to come out of it. They mirror each other about x = 200.
  adapter: (t) => `
    <rect x="158" y="78" width="16" height="60" rx="4" fill="${steel}"/><rect x="226" y="78" width="16" height="60" rx="4" fill="${steel}"/>
    <rect x="116" y="126" width="168" height="204" rx="32" fill="${t.main}"/>
    <rect x="116" y="126" width="168" height="40" rx="20" fill="${t.dark}" opacity=".25"/>
    <g fill="${glass}"><rect x="168" y="200" width="64" height="18" rx="9"/><rect x="168" y="232" width="64" height="18" rx="9"/><rect x="160" y="266" width="80" height="24" rx="3"/></g>`,
  // The large ring is unfilled, so the paler panel shows inside it, and its own dark stroke keeps
  // it visible on light goods. The third dot is at half opacity, setting it apart from the first
  // two.
  wireless: (t) => `
    <rect x="104" y="76" width="192" height="254" rx="34" fill="${t.main}"/>
    <rect x="114" y="86" width="172" height="234" rx="26" fill="${t.light}" opacity=".5"/>
    <circle cx="200" cy="190" r="64" fill="none" stroke="${t.dark}" stroke-width="10"/>
    <circle cx="200" cy="190" r="22" fill="${t.dark}" opacity=".5"/>
    <rect x="194" y="112" width="12" height="20" rx="4" fill="${t.dark}"/>
    <g fill="#fff"><circle cx="176" cy="296" r="6"/><circle cx="200" cy="296" r="6"/><circle cx="224" cy="296" r="6" opacity=".5"/></g>`,
  // Strap, case and screen are all centred on (200, 200). The pulse line has a fixed green; round
  // joins keep its sharp peaks from growing long mitred points. The crown starts 2 units inside
  // the case edge at x = 288.
  smartwatch: (t) => `
    <rect x="160" y="48" width="80" height="304" rx="24" fill="${t.main}"/>
    <rect x="112" y="118" width="176" height="164" rx="44" fill="${t.dark}"/>
    <rect x="124" y="130" width="152" height="140" rx="34" fill="${glass}"/>
    <path d="M142 204 H170 L184 172 L202 236 L216 190 L228 204 H258" stroke="#6fe3a4" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
    <rect x="286" y="168" width="12" height="32" rx="5" fill="${steel}"/>`,
  // The map pin is two curves and an arc of radius 24 around (200, 188), the point where the
  // coloured dot sits. The lens at y = 128 ends at 134, clear of the screen, which starts at 142.
  kidswatch: (t) => `
    <rect x="160" y="52" width="80" height="296" rx="22" fill="${t.main}"/>
    <rect x="106" y="112" width="188" height="176" rx="54" fill="${t.light}" stroke="${t.main}" stroke-width="10"/>
    <rect x="132" y="142" width="136" height="118" rx="28" fill="${glass}"/>
    <path d="M200 236 C182 212 176 200 176 188 A24 24 0 0 1 224 188 C224 200 218 212 200 236 Z" fill="#fff"/>
    <circle cx="200" cy="188" r="9" fill="${t.main}"/>
    <circle cx="200" cy="128" r="6" fill="${glass}"/>
    <rect x="292" y="180" width="14" height="40" rx="6" fill="${t.dark}"/>`,

  // Kitchen and home appliances
  gooseneck: (t) => `
    ${bar('M140 290 C96 290 92 200 98 164 C102 136 84 126 62 132', 12, t)}
    <path d="M140 180 C140 156 260 156 260 180 L272 318 H128 Z" fill="${t.main}"/>
    <ellipse cx="200" cy="168" rx="58" ry="14" fill="${t.dark}"/>
    <rect x="188" y="138" width="24" height="22" rx="8" fill="${t.dark}"/>
    <path d="M262 190 C322 190 322 292 268 302" stroke="${t.dark}" stroke-width="16" fill="none"/>
    <rect x="118" y="314" width="164" height="16" rx="6" fill="${t.dark}"/>
    <rect x="156" y="200" width="20" height="86" rx="10" fill="#fff" opacity=".3"/>`,
  // Handle and spout come before the body, which then hides their lower ends. The spout's base, x
  // = 124 to 140, lies inside the body's wall, at about x = 112 there, so the joint stays covered
  // if the body changes only slightly.
  teakettle: (t) => `
    <path d="M130 224 C128 96 272 96 270 224" stroke="${glass}" stroke-width="12" fill="none"/>
    <path d="M124 262 L70 214 L82 202 L140 236 Z" fill="${t.main}"/>
    <path d="M108 318 C98 232 140 172 200 172 C260 172 302 232 292 318 Z" fill="${t.main}"/>
    <rect x="102" y="308" width="196" height="22" rx="10" fill="${t.dark}"/>
    <ellipse cx="200" cy="178" rx="46" ry="12" fill="${t.light}"/><circle cx="200" cy="162" r="12" fill="${glass}"/>
    <path d="M142 290 C142 250 160 222 184 208" stroke="#fff" stroke-width="10" opacity=".4" fill="none" stroke-linecap="round"/>`,
  // The lid's curve peaks at about y = 125, not at its control points' 108. The two fittings end
  // at 132 and 130, so they overlap the lid instead of floating above it.
  pressure: (t) => `
    <rect x="104" y="158" width="192" height="172" rx="40" fill="${t.main}"/>
    <path d="M106 178 C114 108 286 108 294 178 Z" fill="${t.dark}"/>
    <rect x="150" y="114" width="60" height="18" rx="9" fill="${glass}"/><rect x="222" y="102" width="20" height="28" rx="6" fill="${glass}"/>
    <rect x="148" y="208" width="104" height="78" rx="14" fill="${glass}"/>
    <rect x="164" y="220" width="72" height="24" rx="4" fill="#6fe3a4"/>
    <g fill="#fff"><circle cx="172" cy="266" r="6"/><circle cx="200" cy="266" r="6"/><circle cx="228" cy="266" r="6"/></g>`,
  // The ring is a main disc of radius 94 under a white one of 80, not a stroke, so it can still
  // inherit the outline of light goods. Opacity sits on the blade group, which is blended as a
  // whole; set on each blade, the places where they overlap would come out darker.
  deskfan: (t) => `
    <ellipse cx="200" cy="318" rx="66" ry="16" fill="${t.dark}"/>
    <rect x="188" y="236" width="24" height="84" rx="10" fill="${t.main}"/>
    <circle cx="200" cy="168" r="94" fill="${t.main}"/><circle cx="200" cy="168" r="80" fill="#fff"/>
    <g fill="${t.main}" opacity=".8">
      <ellipse cx="200" cy="126" rx="22" ry="40"/><ellipse cx="200" cy="126" rx="22" ry="40" transform="rotate(90 200 168)"/>
      <ellipse cx="200" cy="126" rx="22" ry="40" transform="rotate(180 200 168)"/><ellipse cx="200" cy="126" rx="22" ry="40" transform="rotate(270 200 168)"/></g>
    <g fill="none" stroke="${t.light}" stroke-width="3"><circle cx="200" cy="168" r="56"/><circle cx="200" cy="168" r="32"/></g>
    <circle cx="200" cy="168" r="14" fill="${t.dark}"/>
    <path d="M262 318 C298 318 304 296 338 298" stroke="${glass}" stroke-width="5" fill="none"/>`,
  // The side arms come before the housing, which hides them down to about y = 266; the visible
  // part links it to the base. The grille rings step by 22, from 92 down to 26, and share the
  // housing's centre (200, 186).
  circulator: (t) => `
    <path d="M118 330 H282 L264 300 H136 Z" fill="${t.dark}"/>
    <path d="M122 196 V304 M278 196 V304" stroke="${t.dark}" stroke-width="14"/>
    <circle cx="200" cy="186" r="112" fill="${t.main}"/>
    <g fill="none" stroke="${t.dark}" stroke-width="5"><circle cx="200" cy="186" r="92"/><circle cx="200" cy="186" r="70"/><circle cx="200" cy="186" r="48"/><circle cx="200" cy="186" r="26"/></g>
    <circle cx="200" cy="186" r="16" fill="${t.light}"/>`,

  // Clothes and shoes
  floraldress: (t) => `
    <path d="${dressShape}" fill="${t.main}"/>
    <path d="M158 140 H242" stroke="${t.dark}" stroke-width="10"/>
    ${flower(200, 106, 9, '#fff', '#f2c230')}${flower(150, 200, 11, '#fff', '#f2c230')}${flower(236, 186, 9, t.light, '#fff')}
    ${flower(196, 250, 12, '#fff', '#f2c230')}${flower(132, 298, 10, t.light, '#fff')}${flower(262, 280, 11, '#fff', '#f2c230')}`,
  // The buttons at y = 126, 156, 246 and 284 leave a gap for the belt, which covers 188 to 206.
  // The collar is painted after the front seam and hides its start, so the seam appears to come
  // out from under the collar point at y = 104.
  shirtdress: (t) => `
    <path d="M160 60 L110 80 L94 132 L128 142 L140 112 L146 196 L112 330 H288 L254 196 L260 112 L272 142 L306 132 L290 80 L240 60 Z" fill="${t.main}"/>
    <path d="M200 100 V330" stroke="${t.dark}" stroke-width="3"/>
    <path d="M160 60 L200 104 L240 60 L224 54 L200 80 L176 54 Z" fill="${t.light}"/>
    <g fill="${t.light}"><circle cx="200" cy="126" r="5"/><circle cx="200" cy="156" r="5"/><circle cx="200" cy="246" r="5"/><circle cx="200" cy="284" r="5"/></g>
    <rect x="144" y="188" width="112" height="18" fill="${t.dark}"/>
    <rect x="188" y="184" width="24" height="26" rx="3" fill="none" stroke="${steel}" stroke-width="4"/>`,
  // The trim repeats the neckline's curve exactly, so both must be edited together. That curve
  // dips to y = 120 in the middle, and the straps end at y = 110, close to where it passes at
  // their sides, about 111.
  slipdress: (t) => `
    <path d="M168 48 L176 110 M232 48 L224 110" stroke="${t.dark}" stroke-width="5"/>
    <path d="M170 106 Q200 134 230 106 L240 152 Q252 246 302 336 H98 Q148 246 160 152 Z" fill="${t.main}"/>
    <path d="M170 106 Q200 134 230 106" stroke="${t.light}" stroke-width="6" fill="none"/>
    <path d="M186 152 Q178 244 150 322" stroke="#fff" stroke-width="9" opacity=".3" fill="none" stroke-linecap="round"/>`,
  // The hood goes over the jacket's neck edge, then the lighter lining, then the zip, which starts
  // at y = 116 below the lining. The pockets mirror each other about x = 200: 138 pairs with 262,
  // and 170 with 230.
  jacket: (t) => `
    <path d="M150 100 L100 120 L60 292 L96 300 L126 192 L128 322 H272 L274 192 L304 300 L340 292 L300 120 L250 100 Z" fill="${t.main}"/>
    <path d="M148 106 C136 34 264 34 252 106 C240 124 160 124 148 106 Z" fill="${t.dark}"/>
    <path d="M166 100 C160 62 240 62 234 100 Z" fill="${t.light}"/>
    <path d="M200 116 V322" stroke="${steel}" stroke-width="5"/><rect x="193" y="132" width="14" height="22" rx="3" fill="${steel}"/>
    <g fill="${t.dark}" opacity=".4"><path d="M138 244 L170 236 V290 H138 Z"/><path d="M262 244 L230 236 V290 H262 Z"/></g>`,
  // The sole comes late to cover the upper's lower edge at y = 296. Its stripe at 308 runs near
  // the middle of the sole, which spans 290 to 324. The toe shading is the dark tone at 25
  // percent, so it deepens the main colour instead of replacing it.
  skateshoe: (t) => `
    <path d="M70 296 V212 C70 202 78 196 88 198 L128 206 C150 212 162 220 178 210 L204 188 C214 182 226 184 232 192 C262 226 322 240 336 272 V296 Z" fill="${t.main}"/>
    <path d="M300 238 C320 248 334 258 336 272 V292 H290 C292 268 296 250 300 238 Z" fill="${t.dark}" opacity=".25"/>
    <path d="M70 212 C90 214 110 222 120 232" stroke="${t.dark}" stroke-width="6" fill="none" opacity=".5"/>
    <path d="M110 262 C160 246 216 246 264 258" stroke="${t.light}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <g stroke="${t.dark}" stroke-width="5" stroke-linecap="round"><path d="M212 206 L230 198"/><path d="M224 220 L244 212"/><path d="M238 234 L258 226"/></g>
    <rect x="62" y="290" width="284" height="34" rx="8" fill="#fff" stroke="${t.dark}" stroke-width="4"/>
    <path d="M66 308 H342" stroke="${t.light}" stroke-width="4"/>`,
  // The ankle strap turns about (133, 172), its own middle, and so tilts without shifting. The
  // sole is layered: the white part begins at y = 284 over the upper's edge at 290, and the dark
  // one at 302 over the white part's end at 304.
  hightop: (t) => `
    <path d="M80 290 V120 C80 102 94 94 110 98 C140 106 160 118 170 136 C182 172 196 200 222 212 C274 226 334 242 338 280 V290 Z" fill="${t.main}"/>
    <path d="M304 236 C324 246 336 260 338 280 V288 H288 C290 266 294 250 304 236 Z" fill="${t.light}"/>
    <path d="M82 112 C112 104 150 116 168 132" stroke="${t.dark}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <rect x="74" y="160" width="118" height="24" rx="8" fill="${t.dark}" transform="rotate(-10 133 172)"/>
    <circle cx="94" cy="176" r="6" fill="${steel}"/>
    <g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M184 192 L208 182"/><path d="M198 208 L222 198"/></g>
    <path d="M100 258 C160 246 232 228 300 256" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M74 284 H344 C346 296 340 304 330 304 H82 C76 304 72 296 74 284 Z" fill="#fff" stroke="${t.dark}" stroke-width="3"/>
    <rect x="70" y="302" width="280" height="20" rx="8" fill="${glass}"/>`,
  // The strap ends at y = 200, behind the bag, whose top is at 182. The flap repeats the bag's
  // upper corners with the same 16-unit radius; the clasp, from 252 to 282, straddles the flap's
  // lower edge at 268.
  crossbody: (t) => `
    <path d="M118 200 C96 10 304 10 282 200" stroke="${t.dark}" stroke-width="5" fill="none"/>
    <rect x="108" y="182" width="184" height="140" rx="16" fill="${t.main}"/>
    <path d="M108 198 C108 188 116 182 126 182 H274 C284 182 292 188 292 198 V252 C292 262 284 268 274 268 H126 C116 268 108 262 108 252 Z" fill="${t.dark}" opacity=".35"/>
    <rect x="188" y="252" width="24" height="30" rx="6" fill="${steel}"/>`,
  // The straps run 12 units down behind the bag, which is painted over them, and mirror each other
  // about x = 200. The dash pattern draws 8 and skips 6, which makes the line look like stitching.
  canvasbag: (t) => `
    <g stroke="${t.dark}" stroke-width="12" fill="none"><path d="M136 180 C136 44 186 44 186 180"/><path d="M214 180 C214 44 264 44 264 180"/></g>
    <rect x="98" y="168" width="204" height="162" rx="6" fill="${t.main}"/>
    <path d="M98 190 H302" stroke="${t.dark}" stroke-width="3" stroke-dasharray="8 6"/>
    <circle cx="200" cy="260" r="40" fill="#fff" opacity=".75"/>
    <path d="M180 272 C184 238 214 234 224 246 C226 268 204 280 180 272 Z" fill="${leaf}"/>`,
  // The shell has the same frame as `luggage`, but rounder corners, 42 instead of 22. The ears are
  // painted before it, so just the parts beyond those corners show; squarer corners would hide
  // more of them.
  kidsluggage: (t) => `
    <path d="M176 96 V60 H224 V96" stroke="${steel}" stroke-width="12" fill="none"/>
    <circle cx="142" cy="112" r="26" fill="${t.dark}"/><circle cx="258" cy="112" r="26" fill="${t.dark}"/>
    <rect x="120" y="96" width="160" height="220" rx="42" fill="${t.main}"/>
    <circle cx="170" cy="172" r="10" fill="${glass}"/><circle cx="230" cy="172" r="10" fill="${glass}"/>
    <ellipse cx="200" cy="210" rx="32" ry="24" fill="#fff"/><circle cx="200" cy="202" r="8" fill="${glass}"/>
    <rect x="140" y="256" width="120" height="10" rx="5" fill="${t.dark}" opacity=".4"/>
    <g fill="${glass}"><circle cx="150" cy="326" r="10"/><circle cx="250" cy="326" r="10"/></g>`,

  // Beauty
  serum: (t) => `
    <path d="M176 128 V88 C176 52 224 52 224 88 V128 Z" fill="${glass}"/>
    <rect x="164" y="124" width="72" height="30" rx="6" fill="${steel}"/>
    <rect x="172" y="150" width="56" height="24" fill="${t.main}"/>
    <rect x="138" y="168" width="124" height="162" rx="22" fill="${t.main}"/>
    <rect x="150" y="184" width="10" height="124" rx="5" fill="#fff" opacity=".35"/>
    <rect x="168" y="212" width="84" height="84" rx="8" fill="#fff" opacity=".85"/>
    <path d="M210 226 C200 242 196 250 196 258 A14 14 0 0 0 224 258 C224 250 220 242 210 226 Z" fill="${t.main}"/>`,
  // The body narrows to 160 to 240, exactly the cap's width, and the cap overlaps its end by 6
  // units. The ridges of the crimped end are 20 apart and stay within the band from y = 76 to 98.
  tube: (t) => `
    <path d="M130 92 H270 L240 288 H160 Z" fill="${t.main}"/>
    <rect x="124" y="76" width="152" height="22" rx="4" fill="${t.dark}"/>
    <g stroke="${t.light}" stroke-width="3"><path d="M140 82 V94"/><path d="M160 82 V94"/><path d="M180 82 V94"/><path d="M200 82 V94"/><path d="M220 82 V94"/><path d="M240 82 V94"/><path d="M260 82 V94"/></g>
    <rect x="160" y="282" width="80" height="48" rx="10" fill="${t.dark}"/>
    <rect x="162" y="138" width="76" height="92" rx="10" fill="#fff" opacity=".85"/>
    <circle cx="188" cy="176" r="13" fill="${t.light}"/><circle cx="212" cy="196" r="9" fill="${t.light}"/><circle cx="196" cy="208" r="5" fill="${t.light}"/>`,
  // The label spans the jar's full width. That works because it ends at y = 294, above the rounded
  // corners, which start at 330 - 26 = 304; lower down, its square corners would stick out. The
  // spatula turns about its own middle, (323, 306).
  jar: (t) => `
    <rect x="108" y="212" width="184" height="118" rx="26" fill="${t.main}"/>
    <rect x="98" y="168" width="204" height="54" rx="14" fill="${t.dark}"/>
    <rect x="110" y="176" width="180" height="10" rx="5" fill="#fff" opacity=".25"/>
    <rect x="108" y="246" width="184" height="48" fill="#fff" opacity=".8"/>
    <circle cx="200" cy="270" r="13" fill="${t.main}"/>
    <rect x="290" y="300" width="66" height="12" rx="6" fill="${steel}" transform="rotate(-18 323 306)"/>`,
  // The main colour lies 8 units inside the lighter tube on either side and so reads as filling
  // behind a clear wall. The tube starts at y = 156 and covers the end of the cap, which runs to
  // 164.
  lipgloss: (t) => `
    <rect x="178" y="52" width="44" height="112" rx="10" fill="${glass}"/>
    <rect x="178" y="140" width="44" height="10" fill="${steel}"/>
    <rect x="172" y="156" width="56" height="174" rx="18" fill="${t.light}"/>
    <rect x="180" y="172" width="40" height="148" rx="14" fill="${t.main}"/>
    <rect x="188" y="182" width="7" height="124" rx="3" fill="#fff" opacity=".5"/>`,
  // Five sticks stand 44 apart, at x = 96 to 272. Their shades run from -0.3, darker than the main
  // colour, through -0.02 to 0.26, lighter than it. The front of the box is painted afterwards and
  // hides the tubes from y = 240 down, so they seem to stand in it.
  lipstickset: (t) => `
    <rect x="66" y="96" width="268" height="96" rx="10" fill="${t.dark}"/>
    <rect x="82" y="110" width="236" height="70" rx="6" fill="${t.light}" opacity=".35"/>
    ${[0, 1, 2, 3, 4]
      .map((i) => {
        const x = 96 + i * 44
        const colour = shade(t.main, -0.3 + i * 0.14)
        return `<path d="M${x + 5} 214 V168 L${x + 27} 156 V214 Z" fill="${colour}"/><rect x="${x}" y="206" width="32" height="60" rx="4" fill="${glass}"/><rect x="${x}" y="206" width="32" height="8" fill="${steel}"/>`
      })
      .join('')}
    <rect x="66" y="240" width="268" height="90" rx="10" fill="${t.main}"/>
    <rect x="66" y="276" width="268" height="16" fill="#e8c36a"/>`,
  // Head, collar and body are 40, 64 and 136 wide around x = 200, and each overlaps the next by a
  // few units, for example 126 against 120. The spout is an unfilled line whose lower end runs
  // into the head.
  pump: (t) => `
    <path d="M196 70 H252 V82 H208 V104" stroke="${t.dark}" stroke-width="12" fill="none"/>
    <rect x="180" y="96" width="40" height="30" rx="6" fill="${t.dark}"/>
    <rect x="168" y="120" width="64" height="24" rx="8" fill="${t.dark}"/>
    <rect x="132" y="140" width="136" height="190" rx="30" fill="${t.main}"/>
    <rect x="152" y="190" width="96" height="96" rx="12" fill="#fff" opacity=".8"/>
    <path d="M182 254 C186 214 218 210 226 222 C228 246 206 260 182 254 Z" fill="${t.light}"/>`,

  // Fresh food and snacks
  citrus: (t) => `
    <circle cx="160" cy="230" r="88" fill="${t.main}"/>
    <ellipse cx="128" cy="196" rx="18" ry="26" fill="#fff" opacity=".25"/>
    <path d="M160 142 C154 122 164 104 176 96" stroke="#6b4a2b" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M168 120 C196 92 232 100 242 112 C216 132 186 132 168 120 Z" fill="${leaf}"/>
    <circle cx="272" cy="272" r="62" fill="${t.dark}"/><circle cx="272" cy="272" r="54" fill="#fff4d6"/><circle cx="272" cy="272" r="47" fill="${t.light}"/>
    <g stroke="#fff4d6" stroke-width="4">${[0, 45, 90, 135].map((d) => `<path d="M${pt(272, 272, 47, d).join(' ')} L${pt(272, 272, 47, d + 180).join(' ')}"/>`).join('')}</g>
    <circle cx="272" cy="272" r="7" fill="#fff4d6"/>`,
  // Only the cut half follows the goods' colour; the skin is fixed. Twelve seeds sit 30 degrees
  // apart, 29 units from the middle. Each is turned by its own angle so that its long side points
  // outwards: the fourth, at 90 degrees, lies at (295, 262). They span 23 to 35 units, between the
  // pale core of 17 and the edge of the light disc at 42.
  kiwi: (t) => `
    <ellipse cx="150" cy="236" rx="96" ry="80" fill="#8b6a3e"/>
    <ellipse cx="122" cy="206" rx="24" ry="16" fill="#fff" opacity=".15"/>
    <circle cx="266" cy="262" r="70" fill="#8b6a3e"/><circle cx="266" cy="262" r="63" fill="${t.main}"/><circle cx="266" cy="262" r="42" fill="${t.light}"/>
    <circle cx="266" cy="262" r="17" fill="#f6f2d8"/>
    <g fill="${glass}">${Array.from({ length: 12 }, (_, k) => { const [x, y] = pt(266, 262, 29, k * 30); return `<ellipse cx="${x}" cy="${y}" rx="3" ry="6" transform="rotate(${k * 30} ${x} ${y})"/>` }).join('')}</g>`,
  // Each rotation names the ellipse's own centre, so the pieces tilt where they are. The cream
  // window has to come before them, as it would cover them otherwise. The last piece lies at x =
  // 322, outside the bag, whose foot ends at 292.
  nuts: (t) => `
    <path d="M122 104 H278 L292 318 C292 330 108 330 108 318 Z" fill="${t.main}"/>
    <rect x="122" y="94" width="156" height="22" rx="4" fill="${t.dark}"/>
    <ellipse cx="200" cy="212" rx="60" ry="50" fill="#fff6e0"/>
    <ellipse cx="178" cy="200" rx="20" ry="12" fill="${nut}" transform="rotate(-24 178 200)"/>
    <ellipse cx="222" cy="226" rx="20" ry="12" fill="${nut}" transform="rotate(18 222 226)"/>
    <circle cx="214" cy="192" r="15" fill="#a8713f"/><path d="M214 178 V206" stroke="#7c4f28" stroke-width="3"/>
    <path d="M168 232 C168 214 190 214 190 228" stroke="#e4c48f" stroke-width="12" fill="none" stroke-linecap="round"/>
    <rect x="140" y="284" width="120" height="14" rx="7" fill="#fff" opacity=".7"/>
    <ellipse cx="322" cy="320" rx="20" ry="11" fill="${nut}" transform="rotate(-20 322 320)"/>`,
  // The sheets are tilted first and the pack painted over them from y = 226, hiding their lower
  // edges so that they seem to stick out of it. They have fixed greens; the pack carries the
  // goods' colour.
  seaweed: (t) => `
    <g transform="rotate(-12 160 190)"><rect x="118" y="104" width="84" height="136" rx="8" fill="#263f2d"/></g>
    <g transform="rotate(10 240 190)"><rect x="198" y="100" width="84" height="136" rx="8" fill="#2f4d37"/></g>
    <g fill="#f4e6c3"><ellipse cx="150" cy="150" rx="3" ry="5"/><ellipse cx="176" cy="176" rx="3" ry="5"/><ellipse cx="140" cy="196" rx="3" ry="5"/><ellipse cx="236" cy="140" rx="3" ry="5"/><ellipse cx="258" cy="176" rx="3" ry="5"/><ellipse cx="226" cy="196" rx="3" ry="5"/></g>
    <path d="M90 226 H310 L292 330 H108 Z" fill="${t.main}"/>
    <rect x="150" y="262" width="100" height="32" rx="16" fill="#fff" opacity=".85"/>`,
  // The lid stands behind, so it comes first. The opening's ellipse has a half width of 130 around
  // x = 180, matching the tin's walls at 50 and 310, and hides its straight top edge. The tin's
  // foot curves down to y = 328, not to the control points' 338.
  cookies: (t) => `
    <ellipse cx="236" cy="156" rx="108" ry="86" fill="${t.dark}"/><ellipse cx="236" cy="156" rx="90" ry="70" fill="${t.main}"/>
    <ellipse cx="236" cy="156" rx="64" ry="48" fill="none" stroke="${t.light}" stroke-width="6"/>
    <path d="M50 244 V298 C50 338 310 338 310 298 V244 Z" fill="${t.main}"/>
    <ellipse cx="180" cy="244" rx="130" ry="30" fill="#f7e7c6"/>
    <g fill="#e0a955" stroke="#b97b32" stroke-width="4"><circle cx="128" cy="238" r="24"/><circle cx="184" cy="230" r="24"/><circle cx="238" cy="240" r="24"/></g>
    <g fill="#7a4a24"><circle cx="122" cy="234" r="3"/><circle cx="134" cy="244" r="3"/><circle cx="180" cy="226" r="3"/><circle cx="190" cy="236" r="3"/></g>
    <path d="M226 240 C226 228 250 228 250 240 C250 250 234 252 232 242" stroke="#b97b32" stroke-width="4" fill="none"/>`,
  // Only the band takes the goods' colour. The ear is built from three pairs at y = 206, 226 and
  // 246, tilted 30 degrees to either side of the stem at x = 200, with a single grain on top.
  flour: (t) => `
    <path d="M120 112 L280 112 L296 320 C296 332 104 332 104 320 Z" fill="#f1ead9"/>
    <path d="M120 112 L134 86 H266 L280 112 Z" fill="#e2d6bc"/>
    <rect x="110" y="180" width="180" height="100" fill="${t.main}"/>
    <path d="M200 270 V198" stroke="#fff" stroke-width="5"/>
    <g fill="#fff">${[206, 226, 246].map((y) => `<ellipse cx="190" cy="${y}" rx="7" ry="12" transform="rotate(-30 190 ${y})"/><ellipse cx="210" cy="${y}" rx="7" ry="12" transform="rotate(30 210 ${y})"/>`).join('')}<ellipse cx="200" cy="192" rx="6" ry="11"/></g>`,
  // The bottle uses the dark tone, so red goods appear as a deep red here, and the main tone is
  // not used at all. Cap, label and olives keep fixed colours, with the label painted before the
  // leaf and olives that lie on it.
  oliveoil: (t) => `
    <rect x="172" y="44" width="56" height="28" rx="6" fill="#c89b4e"/>
    <path d="M178 70 H222 V120 C248 138 254 150 254 172 V322 C254 330 146 330 146 322 V172 C146 150 152 138 178 120 Z" fill="${t.dark}"/>
    <rect x="160" y="140" width="10" height="150" rx="5" fill="#fff" opacity=".2"/>
    <rect x="156" y="200" width="88" height="92" rx="8" fill="${paper}"/>
    <path d="M196 238 C210 214 232 214 238 220 C228 236 210 242 196 238 Z" fill="${leaf}"/>
    <ellipse cx="190" cy="254" rx="12" ry="16" fill="#556b2f"/><ellipse cx="214" cy="262" rx="12" ry="16" fill="#7d9a2e"/>`,
  // Two ellipses of the same width, 18 apart in height, give the cake its thickness: the lower,
  // darker one shows as the rim. The goods' colour appears just in the ring and the thin marks,
  // and the wrapper stays paper-coloured.
  puer: (t) => `
    <ellipse cx="200" cy="262" rx="156" ry="68" fill="#d9c8a0"/>
    <ellipse cx="200" cy="244" rx="156" ry="66" fill="${paper}"/>
    <ellipse cx="200" cy="244" rx="112" ry="46" fill="none" stroke="${t.main}" stroke-width="5"/>
    <ellipse cx="200" cy="244" rx="20" ry="9" fill="#d9c8a0"/>
    <rect x="262" y="210" width="36" height="36" rx="4" fill="#c8322a"/>
    <path d="M116 214 C150 200 170 204 190 214 M210 276 C240 286 270 282 290 268" stroke="${t.light}" stroke-width="4" fill="none"/>`,
  // The sachet turns about its own middle, (246, 118). String and tag are outside that group and
  // keep their own coordinates, so a different tilt means moving the string's lower end too. The
  // box comes later and covers the sachet's foot.
  teabox: (t) => `
    <g transform="rotate(12 246 118)"><rect x="212" y="70" width="68" height="96" rx="6" fill="${paper}"/></g>
    <path d="M252 74 L270 40" stroke="#9c8a6a" stroke-width="3"/><rect x="260" y="20" width="28" height="24" rx="3" fill="${t.light}"/>
    <rect x="100" y="170" width="200" height="160" rx="10" fill="${t.main}"/>
    <path d="M100 172 L118 142 H282 L300 172 Z" fill="${t.dark}"/>
    <circle cx="200" cy="250" r="42" fill="#fff" opacity=".85"/>
    <path d="M180 270 C182 228 222 220 228 232 C232 260 202 276 180 270 Z" fill="#3e8b4f"/>`,
  // The cup is painted after the filter bag and hides its lower 20 units, so the bag hangs in it.
  // The bean sits at (200, 145), the middle of the label. The two tabs are drawn last, as they
  // fold over the cup's rim at y = 210.
  dripcoffee: (t) => `
    <rect x="148" y="104" width="104" height="126" rx="6" fill="${t.main}"/>
    <rect x="164" y="122" width="72" height="46" rx="4" fill="#fff" opacity=".85"/>
    ${bean(200, 145, -30)}
    <path d="M120 210 H280 L266 320 C264 332 136 332 134 320 Z" fill="#fff" stroke="${t.dark}" stroke-width="4"/>
    <path d="M280 230 C326 230 326 290 272 292" stroke="${t.dark}" stroke-width="10" fill="none"/>
    <g stroke="${paper}" stroke-width="10" stroke-linecap="round"><path d="M150 190 L122 212"/><path d="M250 190 L278 212"/></g>`,
  // Each row holds a pod's centre and colour. The rows mix numbers and strings, which makes their
  // element type a union, so `Number` is needed before the arithmetic. The pods overlap by 14
  // units, and the middle one, last in the list and 32 higher, lies in front.
  instant: (t) => `
    ${[
      [130, 268, t.dark],
      [270, 268, t.light],
      [200, 236, t.main],
    ]
      .map(([x, y, c]) => {
        const cx = Number(x)
        const cy = Number(y)
        return `<path d="M${cx - 42} ${cy - 40} H${cx + 42} L${cx + 32} ${cy + 58} H${cx - 32} Z" fill="${c}"/>` +
          `<ellipse cx="${cx}" cy="${cy - 40}" rx="46" ry="11" fill="${steel}"/><rect x="${cx - 24}" y="${cy}" width="48" height="12" rx="6" fill="#fff" opacity=".7"/>`
      })
      .join('')}
    <g fill="${coffeeBean}"><circle cx="86" cy="320" r="5"/><circle cx="98" cy="326" r="4"/><circle cx="76" cy="328" r="4"/></g>`,
  // The bean on the label sits at the label's middle, (200, 232). The other three lie outside the
  // bag, which spans x = 120 to 280. The clip is painted over the top fold and sticks out 12 units
  // on each side.
  beans: (t) => `
    <path d="M120 92 H280 V320 C280 330 120 330 120 320 Z" fill="${t.main}"/>
    <rect x="120" y="82" width="160" height="28" fill="${t.dark}"/>
    <rect x="108" y="90" width="184" height="8" rx="4" fill="#c89b4e"/>
    <circle cx="200" cy="144" r="13" fill="${t.dark}"/><circle cx="200" cy="144" r="5" fill="${t.light}"/>
    <rect x="146" y="182" width="108" height="100" rx="10" fill="${paper}"/>
    ${bean(200, 232, -20)}${bean(312, 318, 20)}${bean(336, 306, -40)}${bean(84, 320, 10)}`,
  // The front row repeats the back one 30 to the right and 26 lower and is painted after it. The
  // crate comes last and hides the bottles' lower ends from y = 170. Each capsule starts one unit
  // to the left and is two wider than its bottle, so it wraps the neck evenly.
  winecase: (t) => `
    ${[120, 180, 240].map((x) => `<rect x="${x}" y="66" width="26" height="120" rx="6" fill="${t.dark}"/><rect x="${x - 1}" y="60" width="28" height="32" rx="4" fill="${t.main}"/>`).join('')}
    ${[150, 210, 270].map((x) => `<rect x="${x}" y="92" width="26" height="100" rx="6" fill="${t.dark}"/><rect x="${x - 1}" y="86" width="28" height="32" rx="4" fill="${t.main}"/>`).join('')}
    <rect x="90" y="170" width="230" height="160" rx="6" fill="${wood}"/>
    <path d="M90 222 H320 M90 276 H320" stroke="${woodDark}" stroke-width="4"/>
    <rect x="150" y="236" width="110" height="28" rx="4" fill="${woodDark}" opacity=".5"/>`,
  // The bottle is shaded by -0.55, deeper than the usual dark tone of -0.28, so the main-coloured
  // foil stands out against it. The drink starts at y = 150 and the glass at 118; the outline is
  // drawn after the drink so that its wall stays visible.
  sparkling: (t) => `
    <path d="M130 80 H160 V132 C190 152 190 172 190 192 V330 H100 V192 C100 172 100 152 130 132 Z" fill="${shade(t.main, -0.55)}"/>
    <path d="M126 58 H164 V138 C164 150 126 150 126 138 Z" fill="${t.main}"/>
    <rect x="108" y="220" width="74" height="60" rx="6" fill="${paper}"/>
    <path d="M258 150 H298 L292 230 C290 244 266 244 264 230 Z" fill="${t.light}"/>
    <path d="M254 118 H302 L292 232 C290 248 266 248 264 232 Z" fill="none" stroke="${steel}" stroke-width="4"/>
    <path d="M278 246 V312 M252 318 H304" stroke="${steel}" stroke-width="6" stroke-linecap="round"/>
    <g fill="#fff"><circle cx="272" cy="210" r="3"/><circle cx="282" cy="190" r="3"/><circle cx="274" cy="172" r="2.5"/></g>`,

  // Mother and baby, toys
  formula: (t) => `
    <rect x="120" y="126" width="160" height="204" rx="18" fill="${t.main}"/>
    <rect x="112" y="96" width="176" height="42" rx="14" fill="${t.dark}"/>
    <rect x="120" y="178" width="160" height="104" fill="#fff"/>
    <path d="M200 194 C184 216 178 230 178 242 A22 22 0 0 0 222 242 C222 230 216 216 200 194 Z" fill="${t.main}"/>
    <rect x="120" y="300" width="160" height="10" fill="${t.dark}"/>
    <ellipse cx="320" cy="318" rx="26" ry="12" fill="#fff" stroke="${steel}" stroke-width="4"/>
    <path d="M340 312 L374 276" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  // Each ear and its inner part turn by the same angle about their own centres, so they stay
  // parallel. The head follows and covers the ear roots, since it reaches up to y = 132. The
  // closed eyes use a lower-case `q`, whose numbers are relative to the start point, so the same
  // curve serves both.
  bunny: (t) => `
    <ellipse cx="168" cy="108" rx="22" ry="66" fill="${t.main}" transform="rotate(-10 168 108)"/><ellipse cx="168" cy="112" rx="10" ry="46" fill="${t.light}" transform="rotate(-10 168 112)"/>
    <ellipse cx="232" cy="108" rx="22" ry="66" fill="${t.main}" transform="rotate(10 232 108)"/><ellipse cx="232" cy="112" rx="10" ry="46" fill="${t.light}" transform="rotate(10 232 112)"/>
    <ellipse cx="200" cy="288" rx="72" ry="48" fill="${t.main}"/>
    <circle cx="200" cy="196" r="64" fill="${t.main}"/>
    <ellipse cx="200" cy="294" rx="38" ry="28" fill="${t.light}"/>
    <path d="M166 194 q12 10 24 0 M210 194 q12 10 24 0" stroke="${glass}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <g fill="#f7a8b8" opacity=".8"><circle cx="160" cy="218" r="10"/><circle cx="240" cy="218" r="10"/></g>
    <path d="M194 216 L206 216 L200 224 Z" fill="#e86f8c"/>`,
  // Written as a function with a body because the bricks share a helper. The first brick alone
  // follows the goods' colour.
  bricks: (t) => {
    // `w` should be a multiple of 50, one stud per 50 units: 200 gives four studs and 50 gives
    // one. The studs come first and are 20 high from y - 16, so the brick covers their lower 4
    // units. The translucent black strip darkens the foot of any colour without needing a second
    // tone.
    const brick = (x: number, y: number, w: number, c: string) =>
      Array.from({ length: Math.round(w / 50) }, (_, k) => `<rect x="${x + 10 + k * 50}" y="${y - 16}" width="30" height="20" rx="4" fill="${c}"/>`).join('') +
      `<rect x="${x}" y="${y}" width="${w}" height="62" rx="6" fill="${c}"/><rect x="${x}" y="${y + 44}" width="${w}" height="18" rx="6" fill="#000" opacity=".12"/>`
    // Rows are 78 apart, the 62 of a brick plus the 16 its studs stick out. A brick at y = 190
    // thus ends at 252, exactly on top of the studs of the row at 268. Another brick height needs
    // another row step.
    return brick(80, 268, 200, t.main) + brick(130, 190, 150, '#4aa3e8') + brick(155, 112, 100, '#f2c230') + brick(292, 268, 50, '#39a86f')
  },
  // `fill-opacity` thins out the panes but leaves their frames solid, which plain `opacity` would
  // fade as well. The roof's base runs from x = 112 to 288, the outer edges of the two squares
  // below it, which share the edge at 200.
  tiles: (t) => `
    <path d="M112 198 L200 96 L288 198 Z" fill="#f2c230" fill-opacity=".65" stroke="#e0a91e" stroke-width="6" stroke-linejoin="round"/>
    <rect x="112" y="198" width="88" height="130" fill="${t.main}" fill-opacity=".55" stroke="${t.main}" stroke-width="6"/>
    <rect x="200" y="198" width="88" height="130" fill="#e4413a" fill-opacity=".5" stroke="#e4413a" stroke-width="6"/>
    <rect x="136" y="230" width="40" height="40" fill="#fff" opacity=".55"/><rect x="222" y="248" width="44" height="80" fill="#fff" opacity=".45"/>
    <path d="M300 330 L340 262 L380 330 Z" fill="#39a86f" fill-opacity=".6" stroke="#39a86f" stroke-width="5" stroke-linejoin="round"/>`,

  // Home
  neckpillow: (t) => `
    <path d="M70 300 V232 C70 200 100 180 130 190 C160 200 180 232 220 232 C262 232 280 170 320 170 C342 170 340 204 340 232 V300 C340 316 326 326 310 326 H100 C84 326 70 316 70 300 Z" fill="${t.main}"/>
    <path d="M84 300 V234 C84 210 104 196 128 204 C156 214 178 246 220 246 C262 246 284 186 318 186 C326 186 326 210 326 236 V300" stroke="${t.dark}" stroke-width="3" stroke-dasharray="8 7" fill="none"/>
    <g fill="#fff" opacity=".35">${[110, 150, 190, 230, 270, 310].map((x) => `<circle cx="${x}" cy="290" r="6"/>`).join('')}</g>`,
  // The layers are 58 high and 56 apart, so each overlaps the next by 2 and no ground shows
  // between them. The ribbon runs from y = 158 to 328, the full height of the stack, and has to
  // grow with it.
  bedding: (t) => `
    <rect x="70" y="270" width="260" height="58" rx="14" fill="${t.main}"/>
    <rect x="82" y="214" width="236" height="58" rx="14" fill="${t.light}"/>
    <rect x="94" y="158" width="212" height="58" rx="14" fill="${t.main}"/>
    <rect x="122" y="108" width="156" height="54" rx="22" fill="#fff" stroke="${t.light}" stroke-width="4"/>
    <g stroke="${t.dark}" stroke-width="3" opacity=".4"><path d="M80 300 H320"/><path d="M104 188 H296"/></g>
    <rect x="184" y="158" width="32" height="170" fill="#e8c36a" opacity=".85"/>`,
  // The rim is painted over the body's top edge, which lies at y = 150 within the rim's 140 to
  // 162. The dashed seams follow the bowed sides further in, and `fill="none"` keeps them from
  // being closed and filled.
  fabricbox: (t) => `
    <path d="M86 150 C90 230 92 290 98 330 H302 C308 290 310 230 314 150 Z" fill="${t.main}"/>
    <rect x="80" y="140" width="240" height="22" rx="8" fill="${t.dark}"/>
    <rect x="168" y="182" width="64" height="20" rx="10" fill="${t.dark}"/>
    <rect x="138" y="232" width="124" height="66" rx="6" fill="#fff" opacity=".8" stroke="${t.dark}" stroke-width="3" stroke-dasharray="6 5"/>
    <path d="M100 176 C104 240 106 290 110 318 M300 176 C296 240 294 290 290 318" stroke="${t.light}" stroke-width="3" stroke-dasharray="6 6" fill="none"/>`,
  // The contents come first and the holders after them, hiding the lower ends. The pencil's shaft
  // and tip share one group and so turn together. The ruler is a flat 60 by 20 piece turned by -74
  // degrees about its own middle, (150, 114), which stands it nearly upright.
  organizer: (t) => `
    <g transform="rotate(-10 140 170)"><rect x="132" y="96" width="14" height="120" rx="5" fill="#3a78dc"/></g>
    <g transform="rotate(6 168 170)"><rect x="160" y="84" width="14" height="130" fill="#f2c230"/><path d="M160 84 L167 66 L174 84 Z" fill="#e8c9a0"/></g>
    <rect x="120" y="104" width="60" height="20" rx="3" fill="#e4413a" transform="rotate(-74 150 114)"/>
    <rect x="108" y="190" width="94" height="140" rx="10" fill="${t.dark}"/>
    <rect x="214" y="214" width="44" height="34" fill="#ffe27a"/>
    <rect x="196" y="240" width="116" height="90" rx="10" fill="${t.main}"/>
    <path d="M254 244 V330" stroke="${t.dark}" stroke-width="6"/>`,
  // The filling's half width of 130 around x = 200 matches the bowl's rim from 70 to 330. The
  // handle turns about (318, 177), the middle of its inner end, so that end stays 12 units inside
  // the rim at any tilt.
  wok: (t) => `
    <path d="M64 196 C44 196 42 218 62 220" stroke="${glass}" stroke-width="8" fill="none"/>
    <path d="M70 190 H330 C330 272 280 312 200 312 C120 312 70 272 70 190 Z" fill="${glass}"/>
    <ellipse cx="200" cy="190" rx="130" ry="26" fill="${t.main}"/>
    <g fill="#fff" opacity=".45"><circle cx="150" cy="186" r="3"/><circle cx="190" cy="196" r="2.5"/><circle cx="236" cy="184" r="3"/><circle cx="266" cy="194" r="2.5"/><circle cx="120" cy="194" r="2.5"/></g>
    <rect x="318" y="166" width="76" height="22" rx="11" fill="${wood}" transform="rotate(-14 318 177)"/>`,
  // The handle comes first and starts inside the outer ellipse, so the pan hides its end. The
  // inner surface sits 8 higher than the pan, which makes the front rim look thicker. White, yolk
  // and glint have to keep this order.
  eggpan: (t) => `
    <path d="M262 232 L352 200" stroke="${t.dark}" stroke-width="20" stroke-linecap="round"/>
    <ellipse cx="172" cy="242" rx="100" ry="52" fill="${glass}"/>
    <ellipse cx="172" cy="234" rx="86" ry="42" fill="${t.main}"/>
    <path d="M118 232 C108 200 158 196 180 204 C214 196 232 230 214 252 C198 272 140 266 118 232 Z" fill="#fff"/>
    <circle cx="170" cy="230" r="19" fill="#f6b52e"/><circle cx="164" cy="224" r="5" fill="#fff" opacity=".6"/>`,

  // Sport and outdoor
  handweight: (t) => {
    // With a turn of 0 a corner points up, so the left and right sides are upright and lie 0.87r
    // from the centre, about 38 for r = 44.
    const hex = (cx: number, cy: number, r: number) => `<polygon points="${polygon(cx, cy, r, 6, 0)}" fill="${t.main}"/>`
    // The bars start and end inside the hexagons: the upper left one reaches to x = 156 and its
    // bar starts at 140. The hexagons must follow the bar in the markup to hide those ends.
    return `<rect x="140" y="160" width="120" height="22" rx="9" fill="${t.dark}"/>${hex(118, 171, 44)}${hex(282, 171, 44)}` +
      `<rect x="150" y="276" width="110" height="20" rx="8" fill="${t.dark}"/>${hex(130, 286, 40)}${hex(280, 286, 40)}`
  },
  // The weights grow and darken towards the bottom. Each should rest on its shelf, so y + r has to
  // stay close to the shelf line's upper edge: 150 + 17 = 167 against 166 for the top one. A
  // larger radius needs a smaller y.
  dumbbellset: (t) => `
    <path d="M112 330 L158 110 H242 L288 330" stroke="${glass}" stroke-width="10" fill="none" stroke-linejoin="round"/>
    <path d="M146 170 H254 M134 232 H266 M122 296 H278" stroke="${glass}" stroke-width="8"/>
    ${smallWeight(162, 238, 150, 17, t.light)}${smallWeight(150, 250, 210, 21, t.main)}${smallWeight(138, 262, 272, 25, t.dark)}`,
  // The poles mirror each other and cross at about (200, 81), right by the tent's apex at y = 82.
  // The cloth comes after them and hides what lies below, so only the tips stick out; moving the
  // apex means moving the crossing.
  teepee: (t) => `
    <path d="M170 40 L232 124 M230 40 L168 124" stroke="${wood}" stroke-width="8" stroke-linecap="round"/>
    <path d="M200 82 L322 330 H78 Z" fill="${t.main}"/>
    <path d="M200 82 L146 330 M200 82 L254 330" stroke="#fff" stroke-width="8" opacity=".5"/>
    <path d="M200 190 C214 250 234 296 252 330 H148 C166 296 186 250 200 190 Z" fill="${t.light}"/>
    <path d="M200 190 C196 250 184 300 176 330 M200 190 C204 250 216 300 224 330" stroke="${t.dark}" stroke-width="5" fill="none"/>
    <path d="M232 40 V14 L262 24 L232 34" fill="#e4413a"/>`,
  // The frame is one line from hub to hub, bending at (252, 204), where the steering post begins.
  // Hubs and that point each appear in several shapes and must be changed together.
  balancebike: (t) => `
    <g fill="none" stroke="${glass}" stroke-width="16"><circle cx="116" cy="274" r="50"/><circle cx="290" cy="274" r="50"/></g>
    <g fill="${steel}"><circle cx="116" cy="274" r="10"/><circle cx="290" cy="274" r="10"/></g>
    <path d="M116 274 C136 214 196 212 252 204 L290 274" stroke="${t.main}" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M176 206 V186" stroke="${t.dark}" stroke-width="10"/><ellipse cx="176" cy="180" rx="38" ry="11" fill="${t.dark}"/>
    <path d="M252 204 L264 132" stroke="${t.main}" stroke-width="14" stroke-linecap="round"/>
    <path d="M242 128 H290" stroke="${glass}" stroke-width="12" stroke-linecap="round"/>`,
  // Each wheel is two rings on one hub: the tyre covers radii 66 to 74 and the fainter rim 53 to
  // 63, which leaves a thin gap. The stroke colour sits on the group, the widths on the circles.
  // The frame meets the hubs and, at (200, 252), the middle of the crank ring.
  roadbike: (t) => `
    <g fill="none" stroke="${glass}"><circle cx="108" cy="252" r="70" stroke-width="8"/><circle cx="292" cy="252" r="70" stroke-width="8"/>
      <circle cx="108" cy="252" r="58" stroke-width="10" opacity=".6"/><circle cx="292" cy="252" r="58" stroke-width="10" opacity=".6"/></g>
    <g fill="none" stroke="${t.main}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">
      <path d="M108 252 L174 156 H278 L292 252 M174 156 L200 252 L278 156 M108 252 H200"/><path d="M170 156 L162 136"/><path d="M278 156 L284 132"/></g>
    <path d="M146 132 H190 L184 140 H152 Z" fill="${glass}"/>
    <path d="M276 132 C300 124 318 130 318 148 C318 164 306 168 298 162" stroke="${glass}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <circle cx="200" cy="252" r="16" fill="none" stroke="${steel}" stroke-width="5"/>
    <path d="M186 176 H240" stroke="${t.light}" stroke-width="4"/>`,
  football: (t) => {
    // Directions of the centre patch's corners, clockwise from the top. They match the corners of
    // the `polygon` call below, which also starts at 0 degrees.
    const corners = [0, 72, 144, 216, 288]
    // the outer patches point at the centre one; seams join each centre corner to its patch and neighbouring patches
    const patches = corners.map((d) => {
      // The outer patches are centred 94 from the ball's centre. With their radius of 22, the
      // farthest corners come to about 112.5, just within the rim at 116.
      const [x, y] = pt(200, 210, 94, d)
      // Corner 0 looks back along d + 180, towards the ball's centre, and so lies 94 - 22 = 72
      // away from it. The seams below rely on that distance.
      return [0, 1, 2, 3, 4].map((j) => pt(x, y, 22, d + 180 + j * 72))
    })
    // Runs from a corner of the centre patch, 42 out, to the nearest corner of the outer patch, 72
    // out. These numbers follow from the two patch sizes and must change with them.
    const seams = corners.map((d) => `M${pt(200, 210, 42, d).join(' ')} L${pt(200, 210, 72, d).join(' ')}`)
    patches.forEach((p, k) => {
      // The remainder wraps the last patch round to the first, so the five patches give five
      // neighbouring pairs.
      const next = patches[(k + 1) % 5]
      // Any real pair will do as a start, since the search replaces it whenever it finds a shorter
      // one.
      let best: [number, number][] = [p[0], next[0]]
      // Tries all 25 corner pairs and keeps the shortest. With these sizes it finds corner 4 of
      // one patch and corner 1 of the next, about 69 apart. Searching spares working out which
      // corners face each other if the patches are turned or resized.
      for (const a of p) for (const b of next) if (Math.hypot(a[0] - b[0], a[1] - b[1]) < Math.hypot(best[0][0] - best[1][0], best[0][1] - best[1][1])) best = [a, b]
      seams.push(`M${best[0].join(' ')} L${best[1].join(' ')}`)
      // and from that seam's middle out to the rim
      const out = Math.hypot((best[0][0] + best[1][0]) / 2 - 200, (best[0][1] + best[1][1]) / 2 - 210)
      // Halfway between two patches is 36 degrees on from the first. `out` is how far the seam's
      // middle lies from the ball's centre, about 83, so the line starts on that seam and ends on
      // the rim at 116.
      seams.push(`M${pt(200, 210, out, corners[k] + 36).join(' ')} L${pt(200, 210, 116, corners[k] + 36).join(' ')}`)
    })
    // The ball is white in any colour, and the dark tone alone carries the goods' colour. Patches
    // follow the seams to cover their ends, and the rim comes last so that nothing overlaps it.
    return `<circle cx="200" cy="210" r="116" fill="#fff"/>` +
      `<path d="${seams.join(' ')}" stroke="${t.dark}" stroke-width="4" fill="none"/>` +
      `<polygon points="${polygon(200, 210, 42, 5)}" fill="${t.dark}"/>` +
      patches.map((p) => `<polygon points="${p.map((q) => q.join(' ')).join(' ')}" fill="${t.dark}"/>`).join('') +
      `<circle cx="200" cy="210" r="116" fill="none" stroke="${t.dark}" stroke-width="6"/>`
  },
  volleyball: (t) => {
    // seams after the Tabler ball-volleyball icon, on its 24-unit grid
    const seams = [
      'M12 12a8 8 0 0 0 8 4', 'M7.5 13.5a12 12 0 0 0 8.5 6.5', 'M12 12a8 8 0 0 0 -7.464 4.928',
      'M12.951 7.353a12 12 0 0 0 -9.88 4.111', 'M12 12a8 8 0 0 0 -.536 -8.928', 'M15.549 15.147a12 12 0 0 0 1.38 -10.611',
    ].map((d) => `<path d="${d}"/>`).join('')
    // The seams end about 9 grid units from the icon's middle (12, 12), and 9 * 12.9 is 116.1, the
    // ball's radius. A new radius needs a new scale. The seams are drawn twice, a wide blue line
    // and a thin dark one on top; stroke widths scale too, so 1.5 becomes about 19 units and 0.35
    // about 4.5.
    return `<circle cx="200" cy="210" r="116" fill="${t.main}"/>` +
      `<g transform="translate(200 210) scale(12.9) translate(-12 -12)" fill="none">` +
      `<g stroke="#3a78dc" stroke-width="1.5">${seams}</g><g stroke="${t.dark}" stroke-width=".35">${seams}</g></g>` +
      `<circle cx="200" cy="210" r="116" fill="none" stroke="${t.dark}" stroke-width="6"/>`
  },
} satisfies Record<string, Draw>

export type ThingKind = keyof typeof things
/**
 * `Object.keys` is typed as plain strings, hence the cast, which holds because the table is a
 * constant with these keys alone. The order is that of the table.
 */
export const thingKinds = Object.keys(things) as ThingKind[]

/**
 * Looks at own keys only, so an inherited name such as "constructor" is refused, where a plain
 * `in` test would accept it and `drawThing` would call something that is no drawing.
 */
export function isThingKind(v: string): v is ThingKind {
  return Object.prototype.hasOwnProperty.call(things, v)
}

/**
 * Does no check of its own: a string forced into `ThingKind` that is not a key would make the call
 * throw. Tones are worked out by the caller, so one drawing serves all the colours.
 */
export function drawThing(kind: ThingKind, t: Tones): string {
  return (things[kind] as Draw)(t)
}
