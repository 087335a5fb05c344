import { storage, vqmnetmanager } from '@/store'
import { accountNav, accountUi } from '../vqmLogin/accountDeps'
import { createProfile } from './profile'

export const profile = () => createProfile({ net: vqmnetmanager, store: storage, ui: accountUi, nav: accountNav })
