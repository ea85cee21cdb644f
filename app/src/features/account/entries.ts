// The rows of the My page, group by group.

export interface Entry {
  caption: string
  /**
   * Written without a leading slash.
   */
  route: string
  /** Vant icon name. */
  icon: string
  /**
   * A CSS colour, either a literal or a custom property of the theme.
   */
  colour: string
  needsSignIn: boolean
}

/**
 * The nesting is the layout: one row alone, then four, then three, in this order. A row that needs
 * no sign-in, such as 设置, can be opened by a guest, so set the flag with care when adding one.
 */
export const ENTRY_GROUPS: Entry[][] = [
  [{ caption: '我的圈子', route: 'pages/quanzi/myQuan', icon: 'friends-o', colour: 'var(--rv-brand)', needsSignIn: false }],
  [
    { caption: '错题重放', route: 'pagesB/Wrong/index', icon: 'replay', colour: '#FF7A45', needsSignIn: true },
    { caption: '考试记录', route: 'pagesB/Examination/record', icon: 'records-o', colour: '#2F7DE1', needsSignIn: true },
    { caption: '我的收藏', route: 'pagesB/my/collection', icon: 'star-o', colour: '#FFB300', needsSignIn: true },
    { caption: '我的订单', route: 'pagesB/order/index', icon: 'orders-o', colour: '#13C2C2', needsSignIn: true },
  ],
  [
    { caption: '帮助中心', route: 'pagesB/Help/index', icon: 'question-o', colour: 'var(--rv-brand)', needsSignIn: false },
    { caption: '意见反馈', route: 'pagesB/my/up', icon: 'comment-o', colour: '#52C41A', needsSignIn: true },
    { caption: '设置', route: 'pagesB/my/sj', icon: 'setting-o', colour: '#8C8C8C', needsSignIn: false },
  ],
]
