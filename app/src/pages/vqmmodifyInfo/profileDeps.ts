/*
 * Joins createProfile to the app's shared services, building a new object per call.
 */
import { storage, vqmnetmanager } from '@/store'
import { accountNav, accountUi } from '@/features/account/accountDeps'
import { createProfile } from './profile'

export const profile = () => createProfile({ net: vqmnetmanager, store: storage, ui: accountUi, nav: accountNav })
