import './sheet.css'

/**
 * Small plain-DOM sheets and notices for phone services (no Vue, no framework). They sit above every
 * layer of the app, as a real phone's sheets do: in the browser's top layer where it has one, and
 * answering taps even while the app's masked loading indicator blocks the page (sheet.css).
 */

export interface SheetButton {
  text: string
  testid?: string
  primary?: boolean
  onClick(): void
}

export interface SheetOptions {
  title: string
  /** marks the sheet as belonging to the simulated phone */
  badge?: boolean
  service?: string
  lines?: (string | HTMLElement)[]
  buttons: SheetButton[]
  doc?: Document
}

export interface SheetHandle {
  el: HTMLElement
  close(): void
  setBusy(busy: boolean): void
  setStatus(text: string): void
}

export const SANDBOX_BADGE = '沙盒手机'

function h<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string) {
  const el = doc.createElement(tag)
  el.className = cls
  if (text !== undefined) el.textContent = text
  return el
}

function badge(doc: Document) {
  return h(doc, 'span', 'pf-badge', SANDBOX_BADGE)
}

function host(doc: Document) {
  return doc.body ?? doc.documentElement
}

/** Shows a layer above everything the app draws, whatever its z-index. */
function raise(el: HTMLElement, doc: Document) {
  el.setAttribute('popover', 'manual')
  host(doc).appendChild(el)
  try {
    el.showPopover?.()
  } catch {
    // no top layer here: the fixed position and z-index of sheet.css serve
    el.removeAttribute('popover')
  }
}

export function openSheet(opts: SheetOptions): SheetHandle {
  const doc = opts.doc ?? document
  const mask = h(doc, 'div', 'pf-mask')
  mask.setAttribute('data-testid', 'sandbox-sheet')
  if (opts.service) mask.setAttribute('data-service', opts.service)
  const sheet = h(doc, 'div', 'pf-sheet')
  sheet.setAttribute('role', 'dialog')
  const head = h(doc, 'div', 'pf-head')
  if (opts.badge) head.appendChild(badge(doc))
  head.appendChild(h(doc, 'span', 'pf-title', opts.title))
  sheet.appendChild(head)
  for (const line of opts.lines ?? []) {
    sheet.appendChild(typeof line === 'string' ? h(doc, 'div', 'pf-line', line) : line)
  }
  const status = h(doc, 'div', 'pf-status')
  sheet.appendChild(status)
  const row = h(doc, 'div', 'pf-buttons')
  const buttons: HTMLButtonElement[] = []
  for (const b of opts.buttons) {
    const btn = h(doc, 'button', b.primary ? 'pf-btn pf-btn-primary' : 'pf-btn', b.text)
    btn.type = 'button'
    if (b.testid) btn.setAttribute('data-testid', b.testid)
    btn.addEventListener('click', () => b.onClick())
    buttons.push(btn)
    row.appendChild(btn)
  }
  sheet.appendChild(row)
  mask.appendChild(sheet)
  raise(mask, doc)
  return {
    el: mask,
    close: () => mask.remove(),
    setBusy: (busy) => buttons.forEach((b) => (b.disabled = busy)),
    setStatus: (text) => (status.textContent = text),
  }
}

/** A line that shows a picture (share preview, saved image). */
export function imageLine(src: string, doc: Document = document): HTMLElement {
  const img = h(doc, 'img', 'pf-image')
  img.alt = ''
  if (src) img.src = src
  return img
}

export interface NoticeOptions {
  badge?: boolean
  testid?: string
  ms?: number
  title?: string
  doc?: Document
}

let shownNotice: HTMLElement | undefined

/**
 * A notice near the bottom, clear of the title bar and the page's form, that goes away by itself or at a
 * tap (incoming SMS, copied link). One at a time: a new notice takes the place of the one shown.
 */
export function showNotice(text: string, opts: NoticeOptions = {}): HTMLElement {
  const doc = opts.doc ?? document
  shownNotice?.remove()
  const el = h(doc, 'div', 'pf-notice')
  el.setAttribute('role', 'status')
  if (opts.testid) el.setAttribute('data-testid', opts.testid)
  if (opts.badge) el.appendChild(badge(doc))
  if (opts.title) el.appendChild(h(doc, 'div', 'pf-notice-title', opts.title))
  el.appendChild(h(doc, 'div', 'pf-notice-text', text))
  const dismiss = () => {
    el.remove()
    if (shownNotice === el) shownNotice = undefined
  }
  el.addEventListener('click', dismiss)
  raise(el, doc)
  shownNotice = el
  setTimeout(dismiss, opts.ms ?? 2500)
  return el
}

/** A full-screen layer: an embedded web page with a close button, or a plain message. */
export function openOverlay(opts: { url?: string; text?: string; badge?: boolean; closable?: boolean; testid?: string; doc?: Document }) {
  const doc = opts.doc ?? document
  const layer = h(doc, 'div', 'pf-overlay')
  if (opts.testid) layer.setAttribute('data-testid', opts.testid)
  const bar = h(doc, 'div', 'pf-overlay-bar')
  if (opts.badge) bar.appendChild(badge(doc))
  const close = () => layer.remove()
  if (opts.closable !== false) {
    const btn = h(doc, 'button', 'pf-btn pf-overlay-close', '关闭')
    btn.type = 'button'
    btn.setAttribute('data-testid', 'overlay-close')
    btn.addEventListener('click', close)
    bar.appendChild(btn)
  }
  layer.appendChild(bar)
  if (opts.url) {
    const frame = h(doc, 'iframe', 'pf-overlay-frame')
    frame.src = opts.url
    layer.appendChild(frame)
  }
  if (opts.text) layer.appendChild(h(doc, 'div', 'pf-overlay-text', opts.text))
  raise(layer, doc)
  return { el: layer, close }
}
