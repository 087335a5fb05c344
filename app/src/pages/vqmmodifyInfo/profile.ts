import { isOk, vqmtool, type VqmNetManager } from '@/store'
import { failText, type AccountNav, type AccountStore, type AccountUi } from '@/features/account/accountUi'

export const USER_CENTRE_TAB = '/pages/vqmuser/vqmuser'

type Net = Pick<VqmNetManager, 'vqmuser_editUser' | 'vqmuser_editMobile' | 'vqmuser_editPwd' | 'vqmauth_bindPhoneH5' | 'vqmauth_thirdPartyRegister'>

export interface ProfileDeps {
  net: Net
  store: AccountStore
  ui: AccountUi
  nav: AccountNav
}

/** A stored register key means the bind screen completes a WeChat or Apple registration. */
export function pendingRegisterKey(store: AccountStore): string {
  const key = store.get('registerKey')
  return typeof key === 'string' ? key : key ? String(key) : ''
}

/** SMS type and key of the bind screen's code button. */
export function bindCodeRequest(store: AccountStore): { smsType: '5' | '6'; registerKey?: string } {
  const registerKey = pendingRegisterKey(store)
  return registerKey ? { smsType: '6', registerKey } : { smsType: '5' }
}

export function createProfile({ net, store, ui, nav }: ProfileDeps) {
  /** Loading indicator, call, hide; back one page on success, else the refusal. */
  async function submit(call: () => ReturnType<Net['vqmuser_editUser']>) {
    ui.load('正在提交')
    const r = await call()
    ui.hideLoading()
    if (isOk(r)) nav.navigateBack(1)
    else if (r) ui.msg(failText(r))
  }

  return {
    async changeNickname(nickname: string) {
      if (nickname === '') return ui.msg('请输入昵称')
      await submit(() => net.vqmuser_editUser(undefined, nickname))
    },

    async changeMobile(telNumber: string, verifiCode: string) {
      if (verifiCode === '') return ui.msg('请输入验证码')
      if (!vqmtool.isPhoneNumber(telNumber)) return ui.msg('请输入正确的手机号码')
      await submit(() => net.vqmuser_editMobile(telNumber, verifiCode))
    },

    async changePassword(oldPwd: string, newPwd: string) {
      if (oldPwd === '') return ui.msg('请输入旧密码')
      if (newPwd === '') return ui.msg('请输入新密码')
      await submit(() => net.vqmuser_editPwd(newPwd, oldPwd))
    },

    /**
     * Binds the number: completes a pending WeChat or Apple registration (and signs the new user in),
     * or binds it to the signed-in account. A refusal empties the form first.
     */
    async bindMobile(telNumber: string, verifiCode: string, resetForm: () => void) {
      if (verifiCode === '') return ui.msg('请输入验证码')
      const registerKey = pendingRegisterKey(store)
      const r = registerKey ? await net.vqmauth_thirdPartyRegister(telNumber, verifiCode, registerKey) : await net.vqmauth_bindPhoneH5(telNumber, verifiCode)
      if (isOk(r)) {
        if (registerKey) {
          store.set('token', r.data?.token)
          store.set('user', r.data?.user)
        }
        nav.switchTab(USER_CENTRE_TAB)
      } else if (r) {
        resetForm()
        ui.msg(failText(r))
      }
    },
  }
}

export type Profile = ReturnType<typeof createProfile>
