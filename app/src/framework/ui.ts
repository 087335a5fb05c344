/** Toast, loading indicator, modal dialog and action sheet for every page. */
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// the function APIs bring no styles of their own; the icon font is left out on purpose
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

/**
 * The frame's messages as logic modules take them, passed in so that the logic runs in a test without
 * a screen: a toast (an empty text shows nothing), the masked loading indicator, and its end.
 */
export interface Ui {
  msg(text: string): void
  load(text: string): void
  hideLoading(): void
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICON_SUCCESS = svg('<path d="M4 12.5l5 5L20 6.5"/>')
const ICON_ERROR = svg('<path d="M6 6l12 12M18 6L6 18"/>')

// a toast and the loading indicator are separate, so hideLoading never takes a message away
allowMultipleToast(true)
let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

const isBlank = (text: unknown) => text === undefined || text === null || String(text) === ''

/** Shows a toast; an empty text shows nothing. mask: the screen takes no touches meanwhile. */
export function msg(text?: unknown, duration = 1500, mask = false, icon: ToastIcon | string = 'none'): void {
  if (isBlank(text)) return
  loading?.close()
  loading = undefined
  toast?.close()
  const message = String(text)
  const common = { message, duration, forbidClick: !!mask, className: 'app-toast' }
  if (icon === 'success') toast = showToast({ ...common, type: 'success', icon: ICON_SUCCESS })
  else if (icon === 'error') toast = showToast({ ...common, type: 'fail', icon: ICON_ERROR })
  else if (icon === 'loading') toast = showToast({ ...common, type: 'loading', loadingType: 'spinner' })
  else toast = showToast({ ...common, type: 'text' })
}

/** Shows the loading indicator with a title; an empty text shows nothing. It stays until hideLoading(). */
export function load(text?: unknown, mask = true): void {
  if (isBlank(text)) return
  toast?.close()
  toast = undefined
  loading?.close()
  loading = showLoadingToast({ message: String(text), forbidClick: !!mask, duration: 0, loadingType: 'spinner', className: 'app-loading' })
}

/** An untitled, masked loading indicator (for screens that show one while they wait). */
export function loadUntitled(): void {
  toast?.close()
  toast = undefined
  loading?.close()
  loading = showLoadingToast({ message: '', forbidClick: true, duration: 0, loadingType: 'spinner', className: 'app-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

/** The dialog code is fetched on first use; a fetch that fails (offline, a newer build deployed) is told, not swallowed. */
async function dialogs(): Promise<typeof import('./dialogs') | null> {
  try {
    return await import('./dialogs')
  } catch {
    msg('网络开小差了，请稍后再试')
    return null
  }
}

/** A modal dialog; resolves with confirm true for the confirm button, false otherwise. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  return (await dialogs())?.openDialog(options) ?? { confirm: false }
}

/** An action sheet; resolves with the index of the chosen item, -1 when cancelled. */
export async function showActionSheet(itemList: string[]): Promise<number> {
  return (await dialogs())?.openActionSheet(itemList) ?? -1
}

/** The frame's own Ui, for screens to hand to their logic. */
export const ui: Ui = { msg: (text) => msg(text), load: (text) => load(text), hideLoading: () => hideLoading() }
