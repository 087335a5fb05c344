export type { PageDef, PageWindow, TabBarConfig, TabItem, TitleButton, ShareMessage, PageModule } from './types'
export type { Query, PageUrl } from './paths'
export type { PageEntry, NavState, Transition } from './stack'
export type { Navigator, PageContext, HookName } from './navigator'
export type { ModalOptions, ToastIcon, Ui } from './ui'
export type { EventChannel } from './events'
export type { LogLine } from './log'

export { createNavigator } from './navigator'
export {
  PAGE_CONTEXT,
  installNavigator,
  useNavigator,
  createHook,
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  onShareMessage,
  onTitleSearchTap,
  onTitleButtonTap,
  usePageQuery,
  stopPullDownRefresh,
  setTitle,
  setTitleButtonText,
  pageScrollTo,
  exposePage,
  prePage,
  shareMessageOfTopPage,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
} from './page'
export { msg, load, loadUntitled, hideLoading, showModal, showActionSheet, ui } from './ui'
export { oneAtATime } from './oneAtATime'
export { events, createEventChannel } from './events'
export { statusBarHeight, rpx } from './device'
export { log, recentLog } from './log'
