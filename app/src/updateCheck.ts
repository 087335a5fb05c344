/** The start-up check for a newer app version: download and install on Android, a pointer to the App Store elsewhere. */
import { appType } from '@/store/net/codes'
import { isOk, type Pending } from '@/store/net/types'
import type { ModalOptions } from '@/framework'

export interface UpdatePlatform {
  systemInfo(): { osName: string; appVersionCode: number }
  download(url: string): Promise<{ status: number; filePath?: string }>
  installPackage(filePath: string): Promise<{ ok: boolean }>
}

export interface UpdateDeps {
  platform: UpdatePlatform
  net: { getvqmAppVersionMsg(appType: string): Pending }
  showModal(o: ModalOptions): Promise<{ confirm: boolean }>
  msg(text: string): void
  log(message: string): void
}

/** A version code as a whole number, or NaN when the answer holds none. */
function wholeNumber(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/** Only a web address is handed to the downloader: the answer comes from the network. */
function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export async function checkForUpdate(deps: UpdateDeps): Promise<void> {
  const info = deps.platform.systemInfo()
  const env = await deps.net.getvqmAppVersionMsg(appType(info.osName))
  if (!isOk(env)) return
  const latest = wholeNumber(env.data?.appLastVersion)
  if (!(latest > info.appVersionCode)) return

  if (info.osName !== 'android') {
    await deps.showModal({ title: '版本更新', content: '有新的版本发布，请前往App Store下载最新版本', showCancel: false })
    return
  }
  const answer = await deps.showModal({
    title: '版本更新',
    content: '有新的版本发布，是否进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!answer.confirm) {
    deps.log('稍后更新')
    return
  }
  const url = env.data?.downloadUrl
  if (!isWebUrl(url)) {
    deps.log('update: the download address is not a web address')
    deps.msg('更新失败')
    return
  }
  let download: { status: number; filePath?: string }
  try {
    download = await deps.platform.download(url)
  } catch {
    download = { status: 0 }
  }
  if (download.status !== 200 || !download.filePath) {
    deps.msg('更新失败')
    return
  }
  let installed: { ok: boolean }
  try {
    installed = await deps.platform.installPackage(download.filePath)
  } catch {
    installed = { ok: false }
  }
  if (!installed.ok) deps.msg('安装失败')
}
