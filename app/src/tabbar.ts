// The four tabs of the bottom tab bar, in their order; the first is selected at launch.
import type { TabDef } from './frame/types'

export const tabs: readonly TabDef[] = [
  { text: '圈子', route: 'pages/quanzi/index', icon: 'friends-o', selectedIcon: 'friends' },
  { text: '学习', route: 'pages/index/index', icon: 'notes-o', selectedIcon: 'notes' },
  { text: '消息', route: 'pages/info/index', icon: 'chat-o', selectedIcon: 'chat' },
  { text: '我的', route: 'pages/my/index', icon: 'user-o', selectedIcon: 'user' },
]
