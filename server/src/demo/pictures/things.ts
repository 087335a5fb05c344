import type { Tones } from './colour.js'

/**
 * Flat drawings of the goods, each inside a 400 x 400 box centred on (200, 200), standing on y = 330.
 * Plain shapes only, so every picture stays a few hundred bytes.
 */
type Draw = (t: Tones) => string

const glass = '#2a2d33'
const steel = '#d7dbe0'

const things = {
  phone: (t) => `
    <rect x="128" y="58" width="144" height="272" rx="24" fill="${t.dark}"/>
    <rect x="138" y="70" width="124" height="248" rx="16" fill="${glass}"/>
    <rect x="146" y="82" width="108" height="224" rx="10" fill="${t.light}"/>
    <path d="M146 240 L254 150 L254 306 L146 306 Z" fill="${t.main}" opacity=".55"/>
    <circle cx="200" cy="76" r="4" fill="#555"/>`,
  earbuds: (t) => `
    <rect x="120" y="170" width="160" height="150" rx="56" fill="${t.main}"/>
    <path d="M120 226 H280" stroke="${t.dark}" stroke-width="4"/>
    <circle cx="200" cy="258" r="8" fill="${t.light}"/>
    <g fill="#fff" stroke="${t.dark}" stroke-width="3">
      <ellipse cx="150" cy="120" rx="30" ry="34"/><rect x="140" y="126" width="18" height="60" rx="9"/>
      <ellipse cx="250" cy="120" rx="30" ry="34"/><rect x="242" y="126" width="18" height="60" rx="9"/>
    </g>`,
  charger: (t) => `
    <rect x="112" y="120" width="176" height="210" rx="26" fill="${t.main}"/>
    <rect x="112" y="120" width="176" height="60" rx="26" fill="${t.light}"/>
    <g fill="#fff"><circle cx="170" cy="290" r="6"/><circle cx="190" cy="290" r="6"/><circle cx="210" cy="290" r="6"/><circle cx="230" cy="290" r="6" opacity=".4"/></g>
    <path d="M200 120 C200 60 300 80 300 40" stroke="${t.dark}" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M210 196 L186 240 H206 L194 272 L226 224 H204 Z" fill="#fff"/>`,
  speaker: (t) => `
    <rect x="110" y="110" width="180" height="220" rx="28" fill="${t.main}"/>
    <rect x="122" y="122" width="156" height="196" rx="20" fill="${t.dark}" opacity=".35"/>
    <circle cx="200" cy="258" r="48" fill="${glass}"/><circle cx="200" cy="258" r="18" fill="${t.light}"/>
    <circle cx="200" cy="168" r="26" fill="${glass}"/><circle cx="200" cy="168" r="9" fill="${t.light}"/>`,
  watch: (t) => `
    <rect x="160" y="52" width="80" height="296" rx="22" fill="${t.dark}"/>
    <circle cx="200" cy="200" r="82" fill="${steel}"/>
    <circle cx="200" cy="200" r="70" fill="${glass}"/>
    <circle cx="200" cy="200" r="60" fill="${t.main}" opacity=".35"/>
    <path d="M200 200 V156 M200 200 L232 216" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <rect x="282" y="188" width="12" height="24" rx="4" fill="${steel}"/>`,
  kettle: (t) => `
    <path d="M130 150 H270 L290 330 H110 Z" fill="${t.main}"/>
    <rect x="126" y="130" width="148" height="26" rx="12" fill="${t.dark}"/>
    <rect x="180" y="110" width="40" height="22" rx="8" fill="${t.dark}"/>
    <path d="M276 170 C330 170 330 290 282 300" stroke="${t.dark}" stroke-width="18" fill="none"/>
    <path d="M134 190 L90 150" stroke="${t.main}" stroke-width="22" stroke-linecap="round"/>
    <rect x="150" y="200" width="26" height="90" rx="12" fill="#fff" opacity=".35"/>`,
  cooker: (t) => `
    <rect x="96" y="170" width="208" height="160" rx="56" fill="${t.main}"/>
    <path d="M104 186 C120 110 280 110 296 186 Z" fill="${t.light}"/>
    <rect x="176" y="112" width="48" height="20" rx="10" fill="${t.dark}"/>
    <rect x="166" y="236" width="68" height="38" rx="10" fill="${glass}"/>
    <circle cx="186" cy="255" r="6" fill="#6fe3a4"/><circle cx="214" cy="255" r="6" fill="#fff"/>`,
  fan: (t) => `
    <rect x="192" y="210" width="16" height="104" fill="${t.dark}"/>
    <ellipse cx="200" cy="322" rx="70" ry="14" fill="${t.dark}"/>
    <circle cx="200" cy="150" r="100" fill="${t.pale}" stroke="${t.main}" stroke-width="8"/>
    <g fill="${t.main}">
      <ellipse cx="200" cy="100" rx="26" ry="46"/>
      <ellipse cx="200" cy="100" rx="26" ry="46" transform="rotate(120 200 150)"/>
      <ellipse cx="200" cy="100" rx="26" ry="46" transform="rotate(240 200 150)"/>
    </g>
    <circle cx="200" cy="150" r="16" fill="${t.dark}"/>`,
  hairdryer: (t) => `
    <rect x="90" y="110" width="200" height="90" rx="45" fill="${t.main}"/>
    <rect x="280" y="120" width="38" height="70" rx="12" fill="${t.dark}"/>
    <circle cx="135" cy="155" r="28" fill="${t.light}"/>
    <path d="M170 190 L210 320 L250 320 L230 190 Z" fill="${t.main}"/>
    <rect x="214" y="240" width="18" height="30" rx="6" fill="${t.light}"/>`,
  shirt: (t) => `
    <path d="M150 70 L110 84 L50 140 L88 190 L120 166 L120 330 H280 L280 166 L312 190 L350 140 L290 84 L250 70 C240 96 160 96 150 70 Z" fill="${t.main}"/>
    <path d="M150 70 C160 100 240 100 250 70" stroke="${t.dark}" stroke-width="8" fill="none"/>
    <rect x="168" y="170" width="64" height="46" rx="8" fill="${t.light}" opacity=".6"/>`,
  dress: (t) => `
    <path d="M168 60 L150 66 L158 140 L96 330 H304 L242 140 L250 66 L232 60 C226 88 174 88 168 60 Z" fill="${t.main}"/>
    <path d="M158 140 H242" stroke="${t.dark}" stroke-width="10"/>
    <path d="M120 300 Q160 280 200 300 T280 300" stroke="${t.light}" stroke-width="6" fill="none"/>`,
  sneaker: (t) => `
    <path d="M70 290 V210 C70 196 80 188 96 190 L150 196 C170 150 196 140 214 142 L246 220 C290 230 330 244 336 282 V296 H70 Z" fill="${t.main}"/>
    <rect x="64" y="290" width="280" height="30" rx="14" fill="#fff" stroke="${t.dark}" stroke-width="4"/>
    <g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M170 186 L206 176"/><path d="M180 206 L216 196"/><path d="M190 226 L226 216"/></g>
    <path d="M96 250 C150 240 220 250 300 270" stroke="${t.dark}" stroke-width="6" fill="none"/>`,
  bag: (t) => `
    <path d="M150 150 C150 70 250 70 250 150" stroke="${t.dark}" stroke-width="14" fill="none"/>
    <path d="M100 150 H300 L318 330 H82 Z" fill="${t.main}"/>
    <rect x="100" y="150" width="200" height="40" fill="${t.dark}" opacity=".35"/>
    <rect x="184" y="178" width="32" height="24" rx="4" fill="${steel}"/>`,
  luggage: (t) => `
    <path d="M176 96 V60 H224 V96" stroke="${steel}" stroke-width="12" fill="none"/>
    <rect x="120" y="96" width="160" height="220" rx="22" fill="${t.main}"/>
    <g stroke="${t.dark}" stroke-width="6"><path d="M160 110 V300"/><path d="M200 110 V300"/><path d="M240 110 V300"/></g>
    <g fill="${glass}"><circle cx="146" cy="326" r="10"/><circle cx="254" cy="326" r="10"/></g>`,
  bottle: (t) => `
    <rect x="140" y="150" width="120" height="180" rx="26" fill="${t.main}"/>
    <rect x="170" y="110" width="60" height="44" rx="8" fill="${t.dark}"/>
    <rect x="192" y="70" width="16" height="44" fill="${t.dark}"/>
    <path d="M200 72 H250 V84 H208" fill="${t.dark}"/>
    <rect x="160" y="200" width="80" height="80" rx="10" fill="#fff" opacity=".75"/>
    <rect x="172" y="224" width="56" height="8" rx="4" fill="${t.main}"/><rect x="180" y="244" width="40" height="6" rx="3" fill="${t.light}"/>`,
  lipstick: (t) => `
    <rect x="150" y="210" width="100" height="120" rx="10" fill="${t.dark}"/>
    <rect x="160" y="170" width="80" height="46" rx="6" fill="${steel}"/>
    <path d="M170 170 V96 L230 70 V170 Z" fill="${t.main}"/>
    <rect x="150" y="250" width="100" height="10" fill="${steel}" opacity=".7"/>`,
  shampoo: (t) => `
    <path d="M140 120 H260 L270 330 H130 Z" fill="${t.main}"/>
    <rect x="168" y="80" width="64" height="44" rx="10" fill="${t.dark}"/>
    <rect x="156" y="180" width="88" height="100" rx="12" fill="#fff" opacity=".8"/>
    <circle cx="200" cy="216" r="16" fill="${t.light}"/><rect x="172" y="246" width="56" height="8" rx="4" fill="${t.main}"/>`,
  fruit: (t) => `
    <circle cx="160" cy="230" r="86" fill="${t.main}"/>
    <circle cx="252" cy="250" r="72" fill="${t.dark}"/>
    <ellipse cx="130" cy="196" rx="22" ry="30" fill="#fff" opacity=".3"/>
    <path d="M164 146 C160 120 170 100 180 90" stroke="#6b4a2b" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M172 118 C200 90 236 98 246 110 C220 130 190 130 172 118 Z" fill="#4aa35a"/>`,
  snack: (t) => `
    <path d="M120 96 L280 96 L296 330 L104 330 Z" fill="${t.main}"/>
    <path d="M120 96 L132 80 L144 96 L156 80 L168 96 L180 80 L192 96 L204 80 L216 96 L228 80 L240 96 L252 80 L264 96 L276 80 L288 96" stroke="${t.dark}" stroke-width="8" fill="none"/>
    <circle cx="200" cy="210" r="56" fill="#ffd86b"/>
    <circle cx="200" cy="210" r="40" fill="#f6a940"/>
    <rect x="140" y="286" width="120" height="14" rx="7" fill="#fff" opacity=".7"/>`,
  rice: (t) => `
    <path d="M120 120 C120 96 280 96 280 120 L300 310 C300 336 100 336 100 310 Z" fill="#f3ead6"/>
    <path d="M130 110 C170 80 230 80 270 110" stroke="#b89c6a" stroke-width="8" fill="none"/>
    <rect x="140" y="180" width="120" height="90" rx="12" fill="${t.main}"/>
    <g fill="#fff"><ellipse cx="180" cy="226" rx="8" ry="14"/><ellipse cx="200" cy="216" rx="8" ry="14"/><ellipse cx="220" cy="226" rx="8" ry="14"/></g>`,
  oil: (t) => `
    <path d="M150 130 H250 L270 180 V330 H130 V180 Z" fill="${t.main}" opacity=".9"/>
    <rect x="178" y="90" width="44" height="42" rx="6" fill="${t.dark}"/>
    <path d="M250 150 C300 150 300 230 266 236" stroke="${t.dark}" stroke-width="12" fill="none"/>
    <rect x="150" y="210" width="100" height="80" rx="8" fill="#fff" opacity=".8"/>
    <path d="M176 262 C186 226 214 226 224 262 Z" fill="#6fb84a"/>`,
  tea: (t) => `
    <rect x="130" y="120" width="140" height="210" rx="14" fill="${t.main}"/>
    <rect x="122" y="96" width="156" height="36" rx="10" fill="${t.dark}"/>
    <circle cx="200" cy="226" r="46" fill="${t.light}"/>
    <path d="M178 246 C180 204 220 196 226 208 C230 236 200 252 178 246 Z" fill="#3e8b4f"/>
    <path d="M178 246 L214 214" stroke="#fff" stroke-width="3"/>`,
  coffee: (t) => `
    <ellipse cx="200" cy="318" rx="120" ry="18" fill="${t.light}"/>
    <path d="M110 170 H290 L272 300 C270 314 130 314 128 300 Z" fill="${t.main}"/>
    <path d="M286 190 C340 190 340 260 276 262" stroke="${t.main}" stroke-width="16" fill="none"/>
    <ellipse cx="200" cy="172" rx="90" ry="14" fill="${t.dark}"/>
    <g stroke="${t.light}" stroke-width="8" fill="none" stroke-linecap="round"><path d="M170 140 C160 120 180 110 170 88"/><path d="M210 140 C200 120 220 110 210 88"/></g>`,
  wine: (t) => `
    <path d="M130 60 H160 V130 C190 150 190 170 190 190 V330 H100 V190 C100 170 100 150 130 130 Z" fill="${t.dark}"/>
    <rect x="110" y="220" width="70" height="60" rx="6" fill="#f4ead2"/>
    <path d="M236 150 H316 C316 210 296 236 276 238 V310 H300 V322 H252 V310 H276" stroke="${steel}" stroke-width="6" fill="none"/>
    <path d="M240 190 H312 C308 222 294 234 276 236 C258 234 244 222 240 190 Z" fill="${t.main}"/>`,
  milk: (t) => `
    <rect x="120" y="110" width="160" height="220" rx="20" fill="#fff" stroke="${t.light}" stroke-width="6"/>
    <rect x="112" y="92" width="176" height="34" rx="12" fill="${t.main}"/>
    <rect x="120" y="200" width="160" height="70" fill="${t.main}"/>
    <circle cx="200" cy="235" r="24" fill="#fff"/><circle cx="192" cy="230" r="4" fill="${t.dark}"/><circle cx="208" cy="230" r="4" fill="${t.dark}"/>`,
  toy: (t) => `
    <circle cx="142" cy="112" r="32" fill="${t.dark}"/><circle cx="258" cy="112" r="32" fill="${t.dark}"/>
    <circle cx="200" cy="160" r="76" fill="${t.main}"/>
    <ellipse cx="200" cy="270" rx="90" ry="66" fill="${t.main}"/>
    <ellipse cx="200" cy="186" rx="30" ry="22" fill="${t.light}"/>
    <circle cx="172" cy="146" r="9" fill="${glass}"/><circle cx="228" cy="146" r="9" fill="${glass}"/><circle cx="200" cy="178" r="8" fill="${glass}"/>
    <ellipse cx="200" cy="280" rx="44" ry="34" fill="${t.light}"/>`,
  blocks: (t) => `
    <rect x="90" y="230" width="100" height="100" rx="10" fill="${t.main}"/>
    <rect x="200" y="230" width="100" height="100" rx="10" fill="#4aa3e8"/>
    <rect x="146" y="120" width="100" height="100" rx="10" fill="#f2c230"/>
    <g fill="#fff" font-family="sans-serif" font-weight="700" font-size="56" text-anchor="middle">
      <text x="140" y="300">A</text><text x="250" y="300">B</text><text x="196" y="190">C</text></g>`,
  romper: (t) => `
    <path d="M150 80 L100 120 L120 170 L140 158 L136 250 L160 330 H196 L200 290 L204 330 H240 L264 250 L260 158 L280 170 L300 120 L250 80 C240 110 160 110 150 80 Z" fill="${t.main}"/>
    <g fill="#fff"><circle cx="200" cy="150" r="7"/><circle cx="200" cy="182" r="7"/><circle cx="200" cy="214" r="7"/></g>`,
  pillow: (t) => `
    <path d="M80 140 C120 110 280 110 320 140 C336 200 336 260 320 310 C280 336 120 336 80 310 C64 260 64 200 80 140 Z" fill="${t.main}"/>
    <path d="M110 160 C150 146 250 146 290 160 C300 206 300 256 290 290 C250 304 150 304 110 290 C100 256 100 206 110 160 Z" fill="${t.light}" opacity=".5"/>`,
  box: (t) => `
    <path d="M90 150 H310 L296 330 H104 Z" fill="${t.main}"/>
    <rect x="80" y="124" width="240" height="38" rx="8" fill="${t.dark}"/>
    <rect x="170" y="200" width="60" height="20" rx="10" fill="${t.dark}"/>`,
  pan: (t) => `
    <ellipse cx="170" cy="230" rx="120" ry="60" fill="${glass}"/>
    <ellipse cx="170" cy="222" rx="104" ry="48" fill="${t.main}"/>
    <ellipse cx="160" cy="214" rx="70" ry="28" fill="${t.light}" opacity=".5"/>
    <path d="M284 214 L366 178" stroke="${t.dark}" stroke-width="22" stroke-linecap="round"/>`,
  dumbbell: (t) => `
    <rect x="120" y="190" width="160" height="20" rx="8" fill="${steel}"/>
    <rect x="70" y="130" width="44" height="140" rx="12" fill="${t.main}"/><rect x="110" y="150" width="24" height="100" rx="8" fill="${t.dark}"/>
    <rect x="286" y="130" width="44" height="140" rx="12" fill="${t.main}"/><rect x="266" y="150" width="24" height="100" rx="8" fill="${t.dark}"/>`,
  tent: (t) => `
    <path d="M200 70 L340 320 H60 Z" fill="${t.main}"/>
    <path d="M200 70 L250 320 H150 Z" fill="${t.dark}"/>
    <path d="M200 150 L232 320 H168 Z" fill="${glass}" opacity=".7"/>
    <path d="M200 70 V50" stroke="${t.dark}" stroke-width="6"/>`,
  bike: (t) => `
    <g fill="none" stroke="${glass}" stroke-width="12"><circle cx="110" cy="250" r="66"/><circle cx="290" cy="250" r="66"/></g>
    <g fill="none" stroke="${t.main}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
      <path d="M110 250 L170 160 H270 L290 250 M170 160 L210 250 L270 160 M110 250 H210"/><path d="M262 130 L270 160"/><path d="M160 140 H196"/></g>
    <path d="M248 126 H284" stroke="${glass}" stroke-width="10" stroke-linecap="round"/>`,
  ball: (t) => `
    <circle cx="200" cy="210" r="116" fill="${t.main}"/>
    <g fill="none" stroke="${t.dark}" stroke-width="6"><path d="M84 210 H316"/><path d="M200 94 V326"/>
      <path d="M120 124 C170 170 170 250 120 296"/><path d="M280 124 C230 170 230 250 280 296"/></g>`,
} satisfies Record<string, Draw>

export type ThingKind = keyof typeof things
export const thingKinds = Object.keys(things) as ThingKind[]

export function isThingKind(v: string): v is ThingKind {
  return Object.prototype.hasOwnProperty.call(things, v)
}

export function drawThing(kind: ThingKind, t: Tones): string {
  return (things[kind] as Draw)(t)
}
