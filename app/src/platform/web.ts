/*
 * Provides the app's platform services with what a browser tab offers: fetch, Web Share, the
 * clipboard, temporary links and blob URLs. The factory reads window, document, navigator, fetch
 * and storage once from its options, and the returned methods share them. Failures of saving,
 * sharing and downloading come back as result values instead of exceptions. The sheet and picture
 * preview code is imported when first needed.
 */
import { createFetchTransport } from './http'
import { createKeyValueStore, usableLocalStorage } from './storage'
import { APP_VERSION_CODE, APP_VERSION_NAME, type KeyValueStore, type Platform, type ShareRequest } from './types'
import { pickImages } from './ui/file-picker'

export interface WebPlatformOptions {
  window?: Window
  fetch?: typeof fetch
  storage?: KeyValueStore
}

/**
 * The module loads at the first call and later calls get the same instance, which matters because
 * it remembers the notice on screen.
 */
const sheets = () => import('./ui/sheet')

/**
 * Starts a download or a call through a hidden link that exists only for the click. `download` is
 * compared with undefined, so an empty name would still set the attribute.
 */
function clickLink(doc: Document, href: string, download?: string) {
  const a = doc.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  ;(doc.body ?? doc.documentElement).appendChild(a)
  a.click()
  a.remove()
}

/**
 * '/img/a.png?w=2' gives 'a.png'; '/img/' ends in an empty part and gives the fallback.
 */
function fileName(url: string, fallback: string) {
  const last = url.split(/[?#]/)[0].split('/').pop()
  return last || fallback
}

/** What a plain browser can do; WeChat and Alipay are never installed here. */
export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  const win = opts.window ?? window
  const doc = win.document
  const nav = win.navigator
  // Browsers refuse a fetch called on an object that is not a window, so it is bound before being
  // passed around.
  const fetchImpl = opts.fetch ?? win.fetch.bind(win)
  const storage = opts.storage ?? createKeyValueStore(usableLocalStorage(win))

  async function saveImage(url: string): Promise<boolean> {
    try {
      const res = await fetchImpl(url)
      if (!res.ok) return false
      // Browsers ignore a link's download name for another origin; a blob URL belongs to the
      // page's own origin, so the name holds.
      const blobUrl = URL.createObjectURL(await res.blob())
      clickLink(doc, blobUrl, fileName(url, 'image.png'))
      // The download starts after the click returns, so the blob URL has to outlive it for a
      // while.
      setTimeout(() => URL.revokeObjectURL(blobUrl), 10_000)
      return true
    } catch {
      return false
    }
  }

  async function share(req: ShareRequest) {
    // Where Web Share exists, a rejection, such as the user dismissing the sheet, is final: the
    // link is not copied instead.
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: req.title, text: req.summary, url: req.href })
        return { ok: true }
      } catch {
        return { ok: false }
      }
    }
    try {
      // `nav.clipboard` is undefined on pages without a secure context; the resulting TypeError
      // lands in the catch and becomes `ok: false`.
      await nav.clipboard.writeText(req.href)
      ;(await sheets()).showNotice('链接已复制，可粘贴发送给好友', { doc })
      return { ok: true }
    } catch {
      return { ok: false }
    }
  }

  return {
    kind: 'web',
    systemInfo: () => ({
      osName: 'web',
      osVersion: '',
      statusBarHeight: 0,
      appVersionName: APP_VERSION_NAME,
      appVersionCode: APP_VERSION_CODE,
    }),
    storage,
    request: createFetchTransport(fetchImpl),
    isAppInstalled: () => false,
    pay: async () => ({ ok: false, errMsg: '当前环境不支持支付' }),
    share,
    weixinLogin: async () => ({ ok: false }),
    appleLogin: async () => ({ ok: false }),
    previewImage(urls, current, actions = []) {
      void import('./ui/image-preview').then(({ previewImages }) =>
        previewImages(urls, current, actions, async (action, url) => {
          if (action !== '保存图片') return
          const ok = await saveImage(url)
          ;(await sheets()).showNotice(ok ? '图片已保存' : '保存失败', { doc })
        }),
      )
    },
    chooseImage: (count) => pickImages(count, doc),
    saveImage,
    makePhoneCall: (number) => clickLink(doc, `tel:${encodeURIComponent(number)}`),
    openWebView(url) {
      void sheets().then((s) => s.openOverlay({ url, doc }))
    },
    async download(url) {
      try {
        const res = await fetchImpl(url)
        // A 404 gives `{ status: 404 }` without a filePath, and a fetch that rejects gives status
        // 0.
        if (res.status !== 200) return { status: res.status }
        return { status: 200, filePath: URL.createObjectURL(await res.blob()) }
      } catch {
        return { status: 0 }
      }
    },
    // a browser cannot install an app package
    installPackage: async () => ({ ok: false }),
    hideKeyboard() {
      const el = doc.activeElement as HTMLElement | null
      el?.blur?.()
    },
    quit() {
      win.close()
      // a tab the script did not open stays open: leave the app for a blank page
      setTimeout(() => {
        // `replace` takes over the current history entry, so back does not return to the page that
        // was left.
        if (!win.closed) win.location.replace('about:blank')
      }, 100)
    },
  }
}
