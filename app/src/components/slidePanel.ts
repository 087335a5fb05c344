/**
 * A bottom panel that slides: "none" (hidden), "show", "hide" (closing, "none" 250 ms later).
 * A toggle while it closes does nothing.
 */
export type PanelClass = 'none' | 'show' | 'hide'

export const PANEL_CLOSE_MS = 250

export interface PanelHolder {
  specClass: PanelClass
}

export type Later = (fn: () => void, ms: number) => unknown

/** Opens from "none", closes from "show"; answers what it did. */
export function togglePanel(holder: PanelHolder, later: Later = (fn, ms) => setTimeout(fn, ms)): 'opened' | 'closing' | 'ignored' {
  if (holder.specClass === 'none') {
    holder.specClass = 'show'
    return 'opened'
  }
  if (holder.specClass === 'show') {
    holder.specClass = 'hide'
    later(() => {
      if (holder.specClass === 'hide') holder.specClass = 'none'
    }, PANEL_CLOSE_MS)
    return 'closing'
  }
  return 'ignored'
}
