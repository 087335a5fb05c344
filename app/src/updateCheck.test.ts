/*
 * Drives the update check and the launch sequence against a fake phone and backend. For the update
 * check, requests, dialogs, downloads, installs, toasts and logs land in one list in the order
 * they happen, so a row proves both what occurred and what did not. The launch tests look at what
 * is asked before any answer arrives, and at what ends up in storage afterwards.
 */
import { describe, expect, it } from 'vitest'
import { checkForUpdate, type UpdateDeps } from './updateCheck'
import { onLaunch } from './launch'

/**
 * A member left out takes the smooth path: android, version 131 on offer, confirmed, downloaded
 * with status 200 and installed. A row therefore names only what differs.
 */
interface Scenario {
  os?: string
  /**
   * Undefined means the default newer version, while null is kept as the empty result of a failed
   * request; that is why the fake compares with undefined instead of using ??.
   */
  answer?: unknown
  confirm?: boolean
  /**
   * 'throws' makes the download reject, a different path from an answer with a bad status, though
   * both must end in the same toast.
   */
  download?: { status: number; filePath?: string } | 'throws'
  install?: boolean
}

/** Runs the check against a fake phone and backend, and returns everything the user and the platform saw. */
async function run(s: Scenario) {
  const seen: string[] = []
  const deps: UpdateDeps = {
    platform: {
      // The installed code is 130, so 131 counts as newer, while 130 and 129 end the check after
      // the question.
      systemInfo: () => ({ osName: s.os ?? 'android', appVersionCode: 130 }),
      async download(url) {
        seen.push(`download ${url}`)
        if (s.download === 'throws') throw new Error('offline')
        return s.download ?? { status: 200, filePath: '/data/update.apk' }
      },
      async installPackage(path) {
        seen.push(`install ${path}`)
        return { ok: s.install ?? true }
      },
    },
    net: {
      async getvqmAppVersionMsg(appType) {
        seen.push(`ask ${appType}`)
        return (s.answer === undefined ? { code: 0, msg: '', data: { appLastVersion: 131, downloadUrl: 'https://shop.example/app.apk' } } : s.answer) as any
      },
    },
    async showModal(o) {
      // The last part tells the dialogs apart: 'one button' when cancel is switched off, otherwise
      // the confirm and cancel texts.
      seen.push(`dialog ${o.title}|${o.content}|${o.showCancel === false ? 'one button' : `${o.confirmText}/${o.cancelText}`}`)
      return { confirm: s.confirm ?? true }
    },
    msg: (t) => seen.push(`toast ${t}`),
    log: (m) => seen.push(`log ${m}`),
  }
  // The check awaits its dialogs, download and install, so the list is complete once this settles.
  await checkForUpdate(deps)
  return seen
}

const ANDROID_DIALOG = 'dialog 版本更新|有新的版本发布，是否进行新版本下载？|立即更新/稍后进行'
/**
 * Overrides are spread last: newer({ appLastVersion: '131' }) replaces the number by a text and
 * keeps the address.
 */
const newer = (data: Record<string, unknown>) => ({ code: 0, msg: '', data: { appLastVersion: 131, downloadUrl: 'https://shop.example/app.apk', ...data } })

describe('update check', () => {
  // Each list is the whole record, so a step too many fails as well. 'abc' becomes NaN, and NaN >
  // 130 is false, so only the question remains. 'harmony' asks with 01 like android but gets the
  // store dialog, because only the exact name 'android' leads to a download.
  it.each<[string, Scenario, string[]]>([
    ['android, confirmed, installed', {}, ['ask 01', ANDROID_DIALOG, 'download https://shop.example/app.apk', 'install /data/update.apk']],
    ['android, install refused', { install: false }, ['ask 01', ANDROID_DIALOG, 'download https://shop.example/app.apk', 'install /data/update.apk', 'toast 安装失败']],
    ['android, download ends with 404', { download: { status: 404 } }, ['ask 01', ANDROID_DIALOG, 'download https://shop.example/app.apk', 'toast 更新失败']],
    ['android, download fails', { download: 'throws' }, ['ask 01', ANDROID_DIALOG, 'download https://shop.example/app.apk', 'toast 更新失败']],
    ['android, later', { confirm: false }, ['ask 01', ANDROID_DIALOG, 'log 稍后更新']],
    ['android, not a web address', { answer: newer({ downloadUrl: 'file:///sdcard/evil.apk' }) }, ['ask 01', ANDROID_DIALOG, 'log update: the download address is not a web address', 'toast 更新失败']],
    ['ios, newer', { os: 'ios' }, ['ask 02', 'dialog 版本更新|有新的版本发布，请前往App Store下载最新版本|one button']],
    ['other system, newer', { os: 'harmony' }, ['ask 01', 'dialog 版本更新|有新的版本发布，请前往App Store下载最新版本|one button']],
    ['same version', { answer: newer({ appLastVersion: 130 }) }, ['ask 01']],
    ['version as text, newer', { os: 'ios', answer: newer({ appLastVersion: '131' }) }, ['ask 02', 'dialog 版本更新|有新的版本发布，请前往App Store下载最新版本|one button']],
    ['older version', { answer: newer({ appLastVersion: 129 }) }, ['ask 01']],
    ['version not a number', { answer: newer({ appLastVersion: 'abc' }) }, ['ask 01']],
    ['refused', { answer: { code: 1, msg: 'x', data: null } }, ['ask 01']],
    ['no network', { answer: null }, ['ask 01']],
  ])('%s', async (_name, scenario, expected) => {
    expect(await run(scenario)).toEqual(expected)
  })
})

describe('launch', () => {
  it('starts the update check and the shop configuration together and stores the configuration on success', async () => {
    const asked: string[] = []
    const stored: Record<string, unknown> = {}
    // Filled in when the fakes build their promises; a promise executor runs at once, so both
    // functions exist as soon as onLaunch has made its two requests.
    let answerConfig!: (v: unknown) => void
    let answerVersion!: (v: unknown) => void
    onLaunch({
      platform: { systemInfo: () => ({ osName: 'android', appVersionCode: 130 }), download: async () => ({ status: 0 }), installPackage: async () => ({ ok: false }) },
      net: {
        // The comma expression notes the request first and then returns a promise that stays open
        // until the test answers it.
        getvqmAppVersionMsg: () => (asked.push('version'), new Promise((r) => (answerVersion = r))),
        vqmShopConfig_getShopConfig: () => (asked.push('config'), new Promise((r) => (answerConfig = r))),
      } as any,
      storage: { set: (k, v) => (stored[k] = v) },
      showModal: async () => ({ confirm: false }),
      msg: () => {},
      log: (m) => asked.push(m),
    })
    // neither waits for the other
    expect(asked).toEqual(['App onLaunch', 'version', 'config'])
    const config = [{ configCode: 'registerByMobile', configValue: '1' }]
    // The configuration is answered while the version request is still open; the null that follows
    // just lets the update check end.
    answerConfig({ code: 0, msg: '', data: config })
    answerVersion(null)
    // The code after each await runs in microtasks, so one zero timeout lets it finish before the
    // storage is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(stored).toEqual({ shopConfig: config })
  })

  // The refusal carries an empty list as data, so code that ignored its `code` would store
  // shopConfig: [] and fail here.
  it.each([
    ['a refusal', { code: 2, msg: '失败', data: [] }],
    ['no network', null],
  ])('leaves the stored configuration alone on %s', async (_name, answer) => {
    const stored: Record<string, unknown> = {}
    onLaunch({
      platform: { systemInfo: () => ({ osName: 'ios', appVersionCode: 130 }), download: async () => ({ status: 0 }), installPackage: async () => ({ ok: false }) },
      net: { getvqmAppVersionMsg: async () => null, vqmShopConfig_getShopConfig: async () => answer } as any,
      storage: { set: (k, v) => (stored[k] = v) },
      showModal: async () => ({ confirm: false }),
      msg: () => {},
      log: () => {},
    })
    await new Promise((r) => setTimeout(r, 0))
    expect(stored).toEqual({})
  })
})
