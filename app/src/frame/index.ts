// The phone-app frame. Screens reach the browser only through what is exported here.
export * from './types'

// Navigation, page hooks and the screen on top
export {
  currentRoute,
  navigateBack,
  navigateTo,
  preloadScreens,
  pressBack,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  stackRoutes,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  tapActiveTab,
  useNavigationBarTitle,
} from './nav'
export { measure, pageScrollTo } from './navScroll'
export type { ElementRect } from './navScroll'
export {
  createPageHook,
  onAppHide,
  onBackPress,
  onAppShow,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onTabReselect,
  onUnload,
} from './lifecycle'
export type { BackReason, PageHookName, PageHookSignatures, PageScrollEvent, ShareHandler } from './lifecycle'
export { decodeQuery, encodeQuery, joinPath, splitPath } from './query'
export { default as Outlet } from './Outlet.vue'
export { removeTabBarBadge, setTabBarBadge, tabBarBadge } from './tabBadge'
export { useShareButton } from './navShare'
export type { ShareChoice } from './navShare'

// Platform services
export * from './storage'
export * from './http'
export * from './transfer'
export * from './ui'
export * from './media'
export * from './viewer'
export * from './payment'
export * from './wechat'
export * from './clipboard'
export { default as WebView } from './WebView.vue'
