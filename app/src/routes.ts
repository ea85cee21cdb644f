// The route table: every route in registration order (the first is the entry route) with its
// frame title and flags. A route's screen is the file of the same path under pages/ or pagesB/;
// until that file exists the route shows a placeholder.
import type { Component } from 'vue'
import Placeholder from './frame/Placeholder.vue'
import type { RouteDef, RouteTable, ScreenLoader } from './frame/types'
import { tabs } from './tabbar'

export const routes: readonly RouteDef[] = [
  { path: 'pages/quanzi/index', title: '栎舟Ravelo', isQuit: true, isTabBar: true },
  { path: 'pages/index/index', title: '栎舟Ravelo题库', isQuit: true, isTabBar: true },
  { path: 'pages/quanzi/search', title: '搜索' },
  { path: 'pages/quanzi/liaotian', title: '聊天' },
  { path: 'pages/quanzi/details', title: '栎舟详情' },
  { path: 'pages/quanzi/quanbulist', title: '栎舟Ravelo' },
  { path: 'pages/quanzi/erjilist', title: '二级分类列表', custom: true },
  { path: 'pages/quanzi/qzinfo', title: '用户圈子', custom: true },
  { path: 'pages/quanzi/addquanzi', title: '申请创建圈子' },
  { path: 'pages/quanzi/addlist', title: '发布' },
  { path: 'pages/quanzi/myQuan', title: '我的圈子' },
  { path: 'pages/quanzi/quanzilist', title: '我的创建的圈子' },
  { path: 'pages/quanzi/myfensi', title: '粉丝' },
  { path: 'pages/info/index', title: '消息', isQuit: true, isTabBar: true },
  { path: 'pages/info/notification', title: '平台通知' },
  { path: 'pages/bank/index', title: '题库APP' },
  { path: 'pages/my/index', title: '个人中心', isQuit: true, isTabBar: true },
  { path: 'pages/online/index', title: '在线答疑' },
  { path: 'pages/online/showhfive', title: '' },
  { path: 'pages/my/yinsi', title: '隐私协议' },
  { path: 'pages/my/fuwu', title: '服务政策' },
  { path: 'pages/my/About', title: '关于我们' },
  { path: 'pages/my/info', title: '个人信息' },
  { path: 'pagesB/Test/details', title: '考点详情' },
  { path: 'pagesB/Test/detailsdts', title: '考点详情' },
  { path: 'pagesB/Test/Direct', title: '直接购买' },
  { path: 'pagesB/my/login', title: '直接购买' },
  { path: 'pagesB/practice/daily', title: '每日一练' },
  { path: 'pagesB/practice/dailyTwo', title: '', custom: true },
  { path: 'pagesB/practice/analysis', title: '答案解析' },
  { path: 'pagesB/recruit/index', title: '招聘广场' },
  { path: 'pagesB/recruit/Doctor_detlis', title: '医院详情' },
  { path: 'pagesB/recruit/upload_now', title: '简历上传' },
  { path: 'pagesB/recruit/resume', title: '简历' },
  { path: 'pagesB/recruit/preview', title: '预览' },
  { path: 'pagesB/recruit/info', title: '个人信息' },
  { path: 'pagesB/recruit/perfect', title: '完善经历' },
  { path: 'pagesB/recruit/certificate', title: '证书信息' },
  { path: 'pagesB/topic/index', title: '问答助手', pull: true },
  { path: 'pagesB/topic/detils', title: '问答助手' },
  { path: 'pagesB/topic/answer', title: '问答助手' },
  { path: 'pagesB/topic/user', title: '问答助手' },
  { path: 'pagesB/topic/user_answer', title: '问答助手' },
  { path: 'pagesB/Hot/index', title: '热门文章' },
  { path: 'pagesB/Hot/detils', title: '详情' },
  { path: 'pagesB/Hot/detils2', title: '详情' },
  { path: 'pagesB/Kao/group', title: '练习题' },
  { path: 'pagesB/order/index', title: '我的订单' },
  { path: 'pagesB/order/detils', title: '订单详情' },
  { path: 'pagesB/Wrong/index', title: '错题查看' },
  { path: 'pagesB/Wrong/playback', title: '错题回放' },
  { path: 'pagesB/Help/index', title: '帮助中心' },
  { path: 'pagesB/my/collection', title: '我的收藏' },
  { path: 'pagesB/my/conversation', title: '话题收藏' },
  { path: 'pagesB/my/detlis', title: '我的收藏详情' },
  { path: 'pagesB/my/up', title: '意见反馈' },
  { path: 'pagesB/my/sj', title: '设置' },
  { path: 'pagesB/Examination/index', title: '考试类型' },
  { path: 'pagesB/Examination/detils', title: '考试详情' },
  { path: 'pagesB/Examination/exam', title: '', custom: true },
  { path: 'pagesB/Examination/ceshi', title: '测试' },
  { path: 'pagesB/Examination/result', title: '考试结果' },
  { path: 'pagesB/Examination/answers', title: '答案解析' },
  { path: 'pagesB/Examination/notes', title: '查看笔记' },
  { path: 'pagesB/video/payVideo', title: '视频详情' },
  { path: 'pagesB/video/videoList', title: '视频列表' },
  { path: 'pagesB/topic/report', title: '做题报告' },
  { path: 'pagesB/notes/index', title: '所有笔记' },
  { path: 'pagesB/notes/detils', title: '查看笔记' },
  { path: 'pagesB/notes/entrance', title: '官方大联考' },
  { path: 'pagesB/Examination/record', title: '考试记录' },
  { path: 'pagesB/Examination/recorDetilse', title: '考试详情' },
  { path: 'pagesB/Sign/Sign', title: '登录授权', pull: false },
  { path: 'pagesB/Sign/Sign2', title: '登录', pull: false },
  { path: 'pagesB/my/set', title: '设置专业' },
  { path: 'pagesB/practice/dailyResult', title: '考试结果' },
]

export const entryRoute = routes[0].path

type ScreenModule = { default: Component }

const screenFiles = import.meta.glob<ScreenModule>(['./pages/**/*.vue', './pagesB/**/*.vue'])

/** "./pagesB/Test/details.vue" → "pagesB/Test/details"; files that name no route are widgets. */
const screens = new Map<string, () => Promise<ScreenModule>>(
  Object.entries(screenFiles).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
)

const placeholder: ScreenLoader = () => Promise.resolve(Placeholder)

export function screenOf(route: string): ScreenLoader {
  const load = screens.get(route)
  return load ? () => load().then((module) => module.default) : placeholder
}

export const routeTable: RouteTable = { routes, tabs, screen: screenOf }
