// A picture is a named SVG with its pixel size, where it is served from and its size class.
import { svg } from './svg.mjs'

/**
 * where: 'local' (the app's own static/tovelmar folder), 'remote' (served under /remote/) or 'both'.
 * kind: 'icon' | 'picture' | 'background', which sets the byte budget.
 */
export function picture(name, w, h, where, kind, draw) {
  const { body, defs = '' } = typeof draw === 'function' ? draw(w, h) : draw
  return { name, w, h, where, kind, svg: svg(w, h, body, defs) }
}

/** A transparent icon made of one drawing function returning body markup. */
export const iconPicture = (name, size, draw, where = 'local') =>
  picture(name, size, size, where, 'icon', (w, h) => ({ body: draw(w, h) }))
