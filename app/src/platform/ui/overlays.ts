/**
 * Overlays above the pages (dialogs, action sheets, the picture preview). A back closes the top one
 * instead of taking the page away. An overlay counts until its closing animation ends, since the
 * browser's back reaches the overlay's own popstate listener and the page history in either order.
 */
export interface OverlayHandle {
  /** the overlay started closing (a button, a tap outside, the browser's back) */
  closing(): void
  /** the overlay is gone */
  closed(): void
}

interface Layer {
  close: () => void
  closing: boolean
}

const layers: Layer[] = []

/** A closing overlay that never reports its end (its animation cut short) stops counting after this long. */
const CLOSING_MS = 1000

/** Registers an overlay that `close` shuts (answering as cancelled). */
export function openOverlay(close: () => void): OverlayHandle {
  const closed = () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
  const closing = () => {
    if (layer.closing) return
    layer.closing = true
    setTimeout(closed, CLOSING_MS)
  }
  const layer: Layer = {
    close: () => {
      closing()
      close()
    },
    closing: false,
  }
  layers.push(layer)
  return { closing, closed }
}

/** Closes the top open overlay; false when none is on screen, so the back is the page's. */
export function closeTopOverlay(): boolean {
  if (!layers.length) return false
  const top = [...layers].reverse().find((l) => !l.closing)
  top?.close()
  return true
}
