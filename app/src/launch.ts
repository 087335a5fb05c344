/** The launch event: the update check and the shop configuration, both started at once and never awaited. */
import { isOk, type Pending } from '@/store/net/types'
import { checkForUpdate, type UpdateDeps } from './updateCheck'

export interface LaunchDeps extends UpdateDeps {
  net: UpdateDeps['net'] & { vqmShopConfig_getShopConfig(): Pending }
  storage: { set(key: string, value: unknown): void }
}

/** Stores the shop configuration when the backend gives it; anything else keeps what is stored. */
export async function cacheShopConfig(deps: Pick<LaunchDeps, 'net' | 'storage'>): Promise<void> {
  const env = await deps.net.vqmShopConfig_getShopConfig()
  if (isOk(env)) deps.storage.set('shopConfig', env.data)
}

export function onLaunch(deps: LaunchDeps): void {
  deps.log('App onLaunch')
  const quietly = (what: string) => (e: unknown) => deps.log(`${what}: ${e instanceof Error ? e.message : String(e)}`)
  checkForUpdate(deps).catch(quietly('update check'))
  cacheShopConfig(deps).catch(quietly('shop configuration'))
}

/** App show and hide follow the page's visibility; they only write log lines. */
export function watchAppVisibility(doc: Document, log: (m: string) => void): () => void {
  const onChange = () => log(doc.visibilityState === 'hidden' ? 'App Hide' : 'App Show')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
