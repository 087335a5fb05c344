// Renders one picture's SVG to a small palette PNG.
import sharp from 'sharp'

/** Size budgets in bytes: icons stay a few KB, large pictures stay below ~40 KB. */
export const budget = { icon: 8 * 1024, picture: 24 * 1024, background: 40 * 1024 }

export async function renderPng(picture) {
  const input = Buffer.from(picture.svg)
  const base = sharp(input, { density: 72 }).resize(picture.w, picture.h, { fit: 'fill' })
  // Quantise to a palette; if a picture is still over its budget, step down the quality.
  // Gradients quantise cleanly without dithering, and dither noise costs bytes.
  const dither = picture.kind === 'background' ? 0.35 : 0.6
  let out
  for (const quality of [100, 90, 80, 70]) {
    out = await base.clone().png({ palette: true, quality, effort: 10, compressionLevel: 9, dither }).toBuffer()
    if (out.length <= budget[picture.kind ?? 'icon']) break
  }
  return out
}
