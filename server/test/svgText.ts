/**
 * Reads the words of a flat SVG picture with the solid colour each one is painted on: the last rect or
 * circle before the text that covers the text's first letter. Shapes inside transformed groups (drawn
 * goods) and translucent shapes are no ground; a text inside a transformed group is part of a drawing and
 * is left out.
 */
export interface PictureText {
  words: string
  fill: string
  size: number
  font: string
  /** the solid colour under the text, or null when it sits on a gradient or nothing */
  ground: string | null
}

interface Shape {
  covers: (x: number, y: number) => boolean
  fill: string
}

function attrs(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
}

export function pictureTexts(svg: string): PictureText[] {
  const shapes: Shape[] = []
  const texts: PictureText[] = []
  const groups: boolean[] = []
  const re = /<(\/?)(\w+)([^>]*?)(\/?)>([^<]*)/g
  for (const m of svg.matchAll(re)) {
    const [, closing, name, rest, selfClosing, after] = m
    const a = attrs(rest)
    if (name === 'g') {
      if (closing) groups.pop()
      else if (!selfClosing) groups.push('transform' in a || groups.at(-1) === true)
      continue
    }
    if (closing || groups.at(-1)) continue
    const solid = a.fill && a.fill.startsWith('#') && !a.opacity && !a['fill-opacity']
    const fill = solid ? a.fill : 'gradient'
    const n = (k: string) => Number(a[k] ?? 0)
    if (name === 'rect') {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')]
      if (solid || a.fill?.startsWith('url(')) shapes.push({ fill, covers: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h })
    } else if (name === 'circle') {
      const [cx, cy, r] = [n('cx'), n('cy'), n('r')]
      if (solid || a.fill?.startsWith('url(')) shapes.push({ fill, covers: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r })
    } else if (name === 'text') {
      const size = n('font-size')
      const x = a['text-anchor'] === 'middle' ? n('x') : n('x') + size / 2
      const y = n('y') - size * 0.35
      const under = [...shapes].reverse().find((s) => s.covers(x, y))
      texts.push({ words: after, fill: a.fill, size, font: a['font-family'] ?? '', ground: under && under.fill !== 'gradient' ? under.fill : null })
    }
  }
  return texts
}

function luminance(hex: string): number {
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1)
  const n = parseInt(digits, 16)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG 2 contrast ratio of two "#rgb" or "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
