// Every page of the app, in the order of the tab bar and page groups.
// `path` has no leading slash; navigation calls write it with one.

import type { ShellRoute } from '@/platform/shell/types'

// prettier-ignore
export const routes = [
  {path: 'pages/loading/loading', title: '', backLeavesApp: true, entry: true},
  {path: 'pages/tabbar/index', title: '', tab: 0, backLeavesApp: true, ownNavBar: true},
  {path: 'pages/tabbar/enroll', title: '', tab: 1, backLeavesApp: true, ownNavBar: true},
  {path: 'pages/tabbar/enrollSame', title: '驾校报名'},
  {path: 'pages/tabbar/settled', title: '', tab: 2, backLeavesApp: true, ownNavBar: true},
  {path: 'pages/tabbar/user', title: '', tab: 3, backLeavesApp: true, ownNavBar: true, noPageScroll: true},
  {path: 'pages/popup/index', title: '', ownNavBar: true, fadeIn: true, windowBackground: '#FFFFFF', noBounce: true},
  {path: 'pages/auth/login', title: '', ownNavBar: true},
  {path: 'pages/auth/register', title: '', ownNavBar: true},
  {path: 'pages/auth/wechatAuth', title: '快捷登录', noPageScroll: true},
  {path: 'pages/auth/forgotPassword', title: '', ownNavBar: true},
  {path: 'pages/auth/userAgreement', title: ''},
  {path: 'pages/quick/studyVideo', title: '教育视频'},
  {path: 'pages/quick/videoTeach', title: '视频教学'},
  {path: 'pages/quick/live', title: '直播教学'},
  {path: 'pages/home/readDetail', title: '阅读详情'},
  {path: 'pages/home/commendReading', title: '阅读列表', reachBottomDistance: 100},
  {path: 'pages/home/drivingDetail', title: '驾校详情', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/home/coachDetail', title: '教练详情', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/home/studentDetail', title: '学员详情', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/home/examDetail', title: '培训详情', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/home/search', title: '搜索'},
  {path: 'pages/home/addressManager', title: '地址管理', noPageScroll: true},
  {path: 'pages/home/screen', title: '筛选', noPageScroll: true},
  {path: 'components/selectSearch/selectSearch', title: '选择驾校'},
  {path: 'pages/exam/chooseTopic', title: '题型选择', noPageScroll: true},
  {path: 'pages/exam/instructions', title: '考试须知', ownNavBar: true, orientation: 'landscape'},
  {path: 'pages/exam/practiceList', title: '', noPageScroll: true, orientation: 'portrait'},
  {path: 'pages/exam/errorPractice', title: '错题记录'},
  {path: 'pages/exam/practice', title: '答题', noPageScroll: true, barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/exam/examType', title: '', orientation: 'portrait'},
  {path: 'pages/exam/videoPlayer', title: '视频解说', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/exam/exam', title: '考试', barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/exam/errorChapter', title: '全部错题'},
  {path: 'pages/exam/myFavorites', title: '我的收藏'},
  {path: 'pages/exam/examRecord', title: '考试记录', reachBottomDistance: 100},
  {path: 'pages/exam/examPaper', title: '试卷详情'},
  {path: 'pages/exam/quanzhenExam', title: '', ownNavBar: true, orientation: 'landscape', fadeIn: true, windowBackground: 'transparent'},
  {path: 'pages/enroll/form', title: '报名表单', noPageScroll: true},
  {path: 'pages/settled/driver', title: '驾校入驻'},
  {path: 'pages/settled/coach', title: '教练入驻'},
  {path: 'pages/settled/settleding', title: '审核中', noPageScroll: true},
  {path: 'pages/settled/settledSuccess', title: '审核成功', noPageScroll: true},
  {path: 'pages/settled/settledFail', title: '审核失败', noPageScroll: true},
  {path: 'pages/user/promotion/Poster/index', title: '我的推广', noPageScroll: true},
  {path: 'pages/user/promotion/UserCash/index', title: '申请提现', noPageScroll: true},
  {path: 'pages/user/myIncome', title: '我的收益', noPageScroll: true, barBackground: '#1053FF', titleColor: '#ffffff'},
  {path: 'pages/user/cashOut', title: '', ownNavBar: true, noPageScroll: true},
  {path: 'pages/user/nearbyExamRoom', title: '附近考场', noPageScroll: true},
  {path: 'pages/user/myPeriod', title: '我的学时', barBackground: '#FFFFFF'},
  {path: 'pages/user/myContact', title: '我的客服', barBackground: '#FFFFFF'},
  {path: 'pages/user/myShare', title: '我的分享'},
  {path: 'pages/user/myDriving', title: '我的驾校'},
  {path: 'pages/user/myCoach', title: '我的教练'},
  {path: 'pages/user/answerRecord', title: '答题记录'},
  {path: 'pages/user/myStudent', title: '我的学员', barBackground: '#D6E0FA'},
  {path: 'pages/user/setNickname', title: '修改昵称', noPageScroll: true},
  {path: 'pages/user/addDriving', title: ''},
  {path: 'pages/search/tabsSearch', title: '搜索', reachBottomDistance: 100},
  {path: 'pages/setting/setting', title: '设置', noPageScroll: true},
  {path: 'pages/setting/baseInfo', title: '基本信息', noPageScroll: true},
  {path: 'pages/setting/bindPhone', title: '绑定手机', noPageScroll: true},
  {path: 'pages/setting/authUser', title: '实名认证', noPageScroll: true},
  {path: 'pages/setting/authDriving', title: '实名认证', noPageScroll: true},
  {path: 'pages/setting/fontSize', title: '字体大小', noPageScroll: true},
  {path: 'pages/setting/userProtocol', title: '用户协议', noPageScroll: true},
  {path: 'pages/setting/userPrivacyProtocol', title: '隐私协议'},
  {path: 'pages/setting/feedback', title: '意见反馈', noPageScroll: true},
  {path: 'pages/setting/contactUs', title: '联系我们', noPageScroll: true},
  {path: 'pages/setting/aboutUs', title: '关于我们', noPageScroll: true},
  {path: 'pages/message/chat', title: '聊天', noPageScroll: true},
  {path: 'pages/message/list', title: '我的消息', noPageScroll: true},
  {path: 'pages/message/systemMessage', title: '系统消息', noPageScroll: true},
  {path: 'pages/message/dealMessage', title: '交易提醒', noPageScroll: true},
  {path: 'pages/teaching/subject2video', title: '科目二项目视频'},
  {path: 'pages/teaching/subject3', title: '科目三'},
] as const satisfies readonly ShellRoute[]

/**
 * The union of the exact entry types in the list. It works because "as const" keeps each path and
 * tab as a literal, and "satisfies" checks the entries against ShellRoute without widening them;
 * annotating the list as ShellRoute[] instead would lose the literals that the address types below
 * are built from. The entry 'pages/home/search', for example, yields the address
 * '/pages/home/search', and a misspelled address fails type checking. An entry counts as a tab
 * page for TabPath only if it has a numeric tab, so adding or removing a route changes these types
 * with no further edit.
 */
type Route = (typeof routes)[number]

/** A page's address as navigation calls write it: the route path with a leading slash. */
export type PagePath = `/${Route['path']}`

/** The address of a tab page. */
export type TabPath = `/${Extract<Route, { tab: number }>['path']}`

/** An address with its query written out ("/pages/exam/practice?chapterId=3"), checked up to the "?". */
export type PageUrl = PagePath | `${PagePath}?${string}`

/**
 * Finds a route by its path, keyed exactly as in the list: no leading slash and no query. An
 * address such as '/pages/exam/practice?chapterId=3' must therefore be cut to
 * 'pages/exam/practice' before the lookup. An unknown path gives undefined at run time although
 * the Record type promises a ShellRoute, so check the result. Paths must be unique, since with a
 * duplicate the later entry silently replaces the earlier one. The values are the same objects as
 * in the list, not copies, and the map is built once when the module loads.
 */
export const routeMap: Record<string, ShellRoute> = Object.fromEntries(routes.map((r) => [r.path, r]))

/**
 * The tab pages in order of their tab number: index 0, enroll 1, settled 2, user 3, the same order
 * as the tab bar list in appConfig. The test compares with undefined because tab 0 is falsy and a
 * plain truth test would drop the first page. enrollSame stands among the tab pages in the list
 * but has no tab, so it is left out. The cast lets tab be read on entries that don't declare it.
 * filter returns a new array, so the in-place sort leaves routes in its own order, and the
 * non-null assertions hold because filter has already run.
 */
export const tabRoutes = (routes as readonly ShellRoute[]).filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
