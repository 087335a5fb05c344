/*
 * Plays the phone's services for the simulated platform, from payment and sign-in to calls,
 * downloads and SMS. Most functions take the sandbox context and show a sheet, overlay or notice
 * in its document. Where the user has to decide, the returned promise is resolved by the sheet's
 * buttons, and a cancel comes back as ok: false, not as a rejection. Payment and SMS also ask the
 * demo server through ctx.fetch, while the made-up sign-in users are kept in the window's
 * localStorage.
 */
import type { SandboxContext } from './sandbox'
import type { HttpRequest, HttpResponse, PayProvider, ShareRequest } from './types'
import { imageLine, openOverlay, openSheet, showNotice } from './ui/sheet'

const WX_USERS_KEY = '__sandbox_wx_users'
const APPLE_USERS_KEY = '__sandbox_apple_users'
const SMS_NOTICE_MS = 8000

interface Answer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/**
 * Takes the code as number or text and treats a missing answer as a failure, so a null from
 * postJson needs no check of its own.
 */
const ok = (a: Answer | null) => !!a && (a.code === 0 || a.code === '0')

/**
 * A failed request and a body that is not JSON both end as null, which gives callers one shape of
 * failure. The HTTP status is not looked at; the code inside the answer decides.
 */
async function postJson(ctx: SandboxContext, path: string, body: unknown): Promise<Answer | null> {
  try {
    const res = await ctx.fetch(ctx.apiBase + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Answer
  } catch {
    return null
  }
}

function randomId(): string {
  const bytes = new Uint8Array(6)
  globalThis.crypto.getRandomValues(bytes)
  // Six bytes become 12 hex digits; the padding keeps the length fixed, as 10 would otherwise give
  // 'a' and not '0a'.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A missing key, broken JSON and a value that is not an array all read as an empty list. The
 * entries themselves are not checked against T, so callers filter them.
 */
function readList<T>(ctx: SandboxContext, key: string): T[] {
  try {
    const v = JSON.parse(ctx.window.localStorage.getItem(key) ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function writeList(ctx: SandboxContext, key: string, list: unknown[]) {
  try {
    ctx.window.localStorage.setItem(key, JSON.stringify(list))
  } catch {
    /* the new user is used for this sign-in only */
  }
}

const doc = (ctx: SandboxContext) => ctx.window.document
/**
 * 12.5 becomes '12.50' and '3' becomes '3.00'; a value that is not a number is shown as received,
 * and undefined as empty text.
 */
const money = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v).toFixed(2) : String(v ?? ''))

/**
 * Works in two steps with the same provider and order: the server first describes the payment for
 * the sheet, and is notified only after the user confirms. Without the matching app it resolves at
 * once and opens nothing.
 */
export function pay(ctx: SandboxContext, provider: PayProvider, orderInfo: unknown): Promise<{ ok: boolean; errMsg?: string }> {
  const app = provider === 'wxpay' ? 'wechat' : 'alipay'
  const name = provider === 'wxpay' ? '微信支付' : '支付宝'
  if (!ctx.config.apps.includes(app)) return Promise.resolve({ ok: false, errMsg: `未安装${provider === 'wxpay' ? '微信' : '支付宝'}` })
  return new Promise((resolve) => {
    // An unreachable server arrives here as null and takes the error branch, so the user still
    // gets a sheet to close and the caller a result.
    void postJson(ctx, '/sandbox/pay/describe', { provider, orderInfo }).then((described) => {
      if (!ok(described)) {
        // The || also replaces an empty msg, so the sheet has a line to show.
        const errMsg = String(described?.msg || '支付信息无效')
        // The button's handler uses sheet inside the very call that creates it; this works because
        // the handler runs on a later click, when the constant is set.
        const sheet = openSheet({
          doc: doc(ctx),
          title: name,
          badge: true,
          service: 'pay',
          lines: [errMsg],
          buttons: [{ text: '关闭', testid: 'sandbox-cancel', onClick: () => (sheet.close(), resolve({ ok: false, errMsg })) }],
        })
        return
      }
      const d = (described!.data ?? {}) as { amount?: unknown; subject?: unknown }
      const amount = doc(ctx).createElement('div')
      amount.className = 'pf-line pf-line-strong'
      amount.textContent = `¥${money(d.amount)}`
      const sheet = openSheet({
        doc: doc(ctx),
        title: name,
        badge: true,
        service: 'pay',
        lines: [amount, String(d.subject ?? '')],
        buttons: [
          {
            text: '确认支付',
            testid: 'sandbox-pay-confirm',
            primary: true,
            // The sheet stays open until the server has answered, and the result follows that
            // answer, not the tap: a refused notify gives ok: false with the server's message.
            onClick: async () => {
              sheet.setBusy(true)
              sheet.setStatus('')
              const paid = await postJson(ctx, '/sandbox/pay/notify', { provider, orderInfo })
              sheet.close()
              resolve(ok(paid) ? { ok: true } : { ok: false, errMsg: String(paid?.msg || '支付失败') })
            },
          },
          { text: '取消', testid: 'sandbox-cancel', onClick: () => (sheet.close(), resolve({ ok: false, errMsg: 'cancel' })) },
        ],
      })
    })
  })
}

/**
 * Nothing leaves the page: ok tells only which button was tapped, and without wechat in the
 * configured apps no sheet is opened.
 */
export function share(ctx: SandboxContext, req: ShareRequest): Promise<{ ok: boolean }> {
  if (!ctx.config.apps.includes('wechat')) return Promise.resolve({ ok: false })
  return new Promise((resolve) => {
    const sheet = openSheet({
      doc: doc(ctx),
      title: req.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '分享给微信好友',
      badge: true,
      service: 'share',
      lines: [req.title, req.summary, imageLine(req.imageUrl, doc(ctx)), req.href],
      buttons: [
        { text: '发送', testid: 'sandbox-share-send', primary: true, onClick: () => (sheet.close(), resolve({ ok: true })) },
        { text: '取消', testid: 'sandbox-cancel', onClick: () => (sheet.close(), resolve({ ok: false })) },
      ],
    })
  })
}

interface WxUser {
  openid: string
  nickname: string
}

/**
 * Offers the users of earlier sign-ins and a new one. The code is the chosen openid behind a fixed
 * prefix, so picking the same user again yields the same code.
 */
export function weixinLogin(ctx: SandboxContext): Promise<{ ok: boolean; code?: string }> {
  if (!ctx.config.apps.includes('wechat')) return Promise.resolve({ ok: false })
  return new Promise((resolve) => {
    // localStorage may hold anything under this key, so entries that are empty or lack a text
    // openid are dropped before buttons are built from them.
    const users = readList<WxUser>(ctx, WX_USERS_KEY).filter((u) => u && typeof u.openid === 'string')
    const choose = (u: WxUser) => {
      sheet.close()
      resolve({ ok: true, code: `sandbox-wx:${u.openid}` })
    }
    const sheet = openSheet({
      doc: doc(ctx),
      title: '以沙盒微信用户登录',
      badge: true,
      service: 'weixinLogin',
      buttons: [
        ...users.map((u) => ({ text: u.nickname || u.openid, testid: `sandbox-wx-user-${u.openid}`, onClick: () => choose(u) })),
        {
          text: '新的微信用户',
          testid: 'sandbox-wx-new',
          primary: true,
          onClick: () => {
            // The random openid is the identity and the nickname just a label: with two users
            // listed, the new one is called 沙盒微信用户3.
            const u = { openid: `sbx${randomId()}`, nickname: `沙盒微信用户${users.length + 1}` }
            // Saved before the sign-in completes, so the user is on the list next time; a failed
            // write is swallowed and the sign-in goes on.
            writeList(ctx, WX_USERS_KEY, [...users, u])
            choose(u)
          },
        },
        { text: '取消', testid: 'sandbox-cancel', onClick: () => (sheet.close(), resolve({ ok: false })) },
      ],
    })
  })
}

interface AppleUser {
  id: string
  email: string
  familyName: string
  givenName: string
}

export function appleLogin(ctx: SandboxContext): Promise<{ ok: boolean; identity?: Record<string, unknown> }> {
  // Sign in with Apple exists on iOS 13 and later only
  if (ctx.config.device !== 'ios' || Number.parseInt(ctx.config.osVersion, 10) < 13) return Promise.resolve({ ok: false })
  // Follows the same pattern as the WeChat sign-in, but resolves with an identity object whose
  // user and identityToken are both built from the stored id, so they stay the same for a
  // returning user.
  return new Promise((resolve) => {
    const users = readList<AppleUser>(ctx, APPLE_USERS_KEY).filter((u) => u && typeof u.id === 'string')
    const choose = (u: AppleUser) => {
      sheet.close()
      resolve({
        ok: true,
        identity: {
          user: `sandbox-apple:${u.id}`,
          identityToken: `sandbox:${u.id}`,
          email: u.email,
          fullName: { familyName: u.familyName, givenName: u.givenName },
        },
      })
    }
    const sheet = openSheet({
      doc: doc(ctx),
      title: '以沙盒 Apple ID 登录',
      badge: true,
      service: 'appleLogin',
      buttons: [
        ...users.map((u) => ({ text: `${u.familyName}${u.givenName} (${u.email})`, testid: `sandbox-apple-user-${u.id}`, onClick: () => choose(u) })),
        {
          text: '新的 Apple ID',
          testid: 'sandbox-apple-new',
          primary: true,
          onClick: () => {
            const id = randomId()
            // The .invalid ending is a reserved domain, so the address can never belong to a real
            // mailbox.
            const u = { id, email: `${id}@privaterelay.sandbox.invalid`, familyName: '沙盒', givenName: `用户${users.length + 1}` }
            writeList(ctx, APPLE_USERS_KEY, [...users, u])
            choose(u)
          },
        },
        { text: '取消', testid: 'sandbox-cancel', onClick: () => (sheet.close(), resolve({ ok: false })) },
      ],
    })
  })
}

/**
 * The preview module is loaded on the first call, not with this one. Of the actions offered,
 * '保存图片' alone leads to save; another one does nothing here.
 */
export async function previewImage(urls: string[], current: number, actions: string[], save: (url: string) => void) {
  const { previewImages } = await import('./ui/image-preview')
  previewImages(urls, current, actions, (action, url) => action === '保存图片' && save(url), { badge: true })
}

/**
 * Shows the notice without fetching or writing a file; the result is true for an address that is
 * not empty.
 */
export async function saveImage(ctx: SandboxContext, url: string): Promise<boolean> {
  showNotice('图片已保存到相册', { doc: doc(ctx), badge: true })
  return !!url
}

/**
 * Returns as soon as the sheet is open, and hanging up merely closes it, so the caller is not told
 * when the call ends.
 */
export function makePhoneCall(ctx: SandboxContext, number: string) {
  const sheet = openSheet({
    doc: doc(ctx),
    title: `正在呼叫 ${number}`,
    badge: true,
    service: 'makePhoneCall',
    buttons: [{ text: '挂断', testid: 'sandbox-hangup', onClick: () => sheet.close() }],
  })
}

export function openWebView(ctx: SandboxContext, url: string) {
  openOverlay({ doc: doc(ctx), url, badge: true, testid: 'sandbox-webview' })
}

export async function download(ctx: SandboxContext, url: string): Promise<{ status: number; filePath?: string }> {
  const name = url.split(/[?#]/)[0].split('/').pop() || 'download.apk'
  showNotice(`已下载 ${name}`, { doc: doc(ctx), badge: true })
  return { status: 200, filePath: `_downloads/${name}` }
}

/**
 * Resolves without waiting for the button, so the caller carries on while the sheet is still open.
 */
export async function installPackage(ctx: SandboxContext, filePath: string): Promise<{ ok: boolean }> {
  const sheet = openSheet({
    doc: doc(ctx),
    title: '安装包已校验并安装',
    badge: true,
    service: 'installPackage',
    lines: [filePath],
    buttons: [{ text: '完成', testid: 'sandbox-done', primary: true, onClick: () => sheet.close() }],
  })
  return { ok: true }
}

/**
 * Opened as not closable, because an app that has quit offers nothing to go back to.
 */
export function quit(ctx: SandboxContext) {
  openOverlay({ doc: doc(ctx), text: '应用已退出', badge: true, closable: false, testid: 'sandbox-quit' })
}

/**
 * Reads the number from the JSON body of the original request; a missing body, broken JSON and an
 * empty number all give null, which ends the SMS step.
 */
function smsMobile(req: HttpRequest): string | null {
  try {
    const body = JSON.parse(req.body || '{}') as { mobile?: unknown }
    return body.mobile ? String(body.mobile) : null
  } catch {
    return null
  }
}

/** After an SMS was sent, show the text that the demo server's outbox holds for the number. */
export async function afterSmsSent(ctx: SandboxContext, req: HttpRequest, res: HttpResponse) {
  const mobile = smsMobile(req)
  if (!mobile) return
  let answer: Answer
  try {
    answer = JSON.parse(res.body)
  } catch {
    return
  }
  if (!ok(answer)) return
  const base = req.url.slice(0, req.url.indexOf('/api/'))
  let outbox: Answer | null = null
  try {
    // The number is encoded because a plain '+' in a query would be read as a space.
    const r = await ctx.fetch(`${base}/sandbox/sms/outbox?mobile=${encodeURIComponent(mobile)}`)
    outbox = (await r.json()) as Answer
  } catch {
    // The message was already sent when this runs, so a failed look at the outbox only means that
    // no notice appears.
    return
  }
  // Takes the first record as the latest, which relies on the outbox listing the newest message
  // first; an empty list gives undefined and ends at the next check.
  const newest = ok(outbox) && Array.isArray(outbox!.data) ? (outbox!.data[0] as { text?: unknown } | undefined) : undefined
  if (!newest?.text) return
  const text = String(newest.text)
  ctx.record('sms', [mobile], text)
  showNotice(text, { doc: doc(ctx), badge: true, title: `短信 · ${mobile}`, testid: 'sandbox-sms', ms: SMS_NOTICE_MS })
}
