// The account family's operations, each taking its `AccountDeps` first.
export { sendSms } from './smsCodes.js'
export { login, register, findPwd, loginByWeixin, loginByApple, thirdPartyRegister } from './signIn.js'
export { bindPhone, editMobile, editPwd, editUser, bindWeixin, userInfo, userCenter } from './profile.js'
export type { AccountDeps, SignInResult, UserRecord } from './common.js'
