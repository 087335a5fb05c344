import { log } from '@/framework'
import { platform } from '@/platform'
import { storage, vqmnetmanager } from '@/store'
import { accountNav, accountUi } from '@/features/account/accountDeps'
import type { SignInDeps } from './signIn'

/** The services the sign-in logic takes, for the screen `page` (it names the page in the log). */
export function signInDeps(page: string): SignInDeps {
  return { net: vqmnetmanager, store: storage, ui: accountUi, nav: accountNav, platform, log: (m) => log(m, page) }
}
