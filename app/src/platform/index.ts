import { readPlatformChoice } from './choose'
import { createSandboxPlatform } from './sandbox'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'
export type { SandboxConfig, PlatformChoice } from './choose'
export type { SandboxCall, SandboxHandle } from './sandbox'
export { choosePlatform } from './choose'
export { createWebPlatform } from './web'
export { createSandboxPlatform } from './sandbox'
export { createKeyValueStore } from './storage'
export { APP_VERSION_CODE, APP_VERSION_NAME } from './types'

/** The implementation for this page: the simulated phone when the page asks for it, else the browser. */
export function selectPlatform(win: Window = window): Platform {
  const choice = readPlatformChoice(win)
  return choice.kind === 'sandbox' ? createSandboxPlatform({ config: choice.config, window: win }) : createWebPlatform({ window: win })
}

/**
 * The one way to reach the phone: the platform of this run, chosen once when the app starts. Modules
 * read it when they use it, so a test that installs a fake phone reaches every one of them.
 */
export let platform: Platform = selectPlatform()

/** Replaces the platform of this run (tests install a fake phone). */
export function installPlatform(next: Platform): void {
  platform = next
}
