// Fixed application configuration and the deployment settings. Settings come
// from VITE_* variables at build time; every default points at the reference
// server on the same origin.

export const appConfig = {
  name: '澜帆',
  version: { name: '1.0.5', code: 105 },
  entryPage: 'pages/loading/loading',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  navigationBar: { backgroundColor: '#FFFFFF', titleColor: '#000000' },
  language: 'zh-Hans',
  tabBar: {
    color: '#999999',
    selectedColor: '#1053FF',
    backgroundColor: '#ffffff',
    borderColor: '#ffffff',
    height: 50,
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    list: [
      { pagePath: '/pages/tabbar/index', text: '澜帆', iconPath: '/static/image/tab/home.png', selectedIconPath: '/static/image/tab/home-fill.png' },
      { pagePath: '/pages/tabbar/enroll', text: '报名', iconPath: '/static/image/tab/enroll.png', selectedIconPath: '/static/image/tab/enroll-fill.png' },
      { pagePath: '/pages/tabbar/settled', text: '教练', iconPath: '/static/image/tab/settle.png', selectedIconPath: '/static/image/tab/settle-fill.png' },
      { pagePath: '/pages/tabbar/user', text: '我的', iconPath: '/static/image/tab/mine.png', selectedIconPath: '/static/image/tab/mine-fill.png' },
    ],
  },
} as const

type Env = Record<string, string | boolean | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function origin(): { http: string; ws: string } {
  if (typeof location === 'undefined' || !location.host) return { http: '', ws: 'ws://localhost' }
  return { http: location.origin, ws: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}` }
}

export interface Settings {
  /** business API base, ends with "/" */
  apiBase: string
  /** content API base, ends with "/" */
  contentApiBase: string
  /** chat HTTP API base, ends with "/" */
  chatApiBase: string
  chatSocketUrl: string
  /** web host of the remote configuration and the web documents, ends with "/" */
  webHost: string
  /** host of stored media (relative media addresses are resolved against it) */
  mediaHost: string
  /** map service (reverse geocoding) base */
  mapServiceBase: string
  mapKey: string
  /** map tile address template for the map view */
  mapTileUrl: string
  servicePhone: string
  consultPhone: string
  trainingFilterText: string
  /** WeChat sign-in provider address (empty: none configured) */
  wechatProvider: string
  /** header picture of the exam-rules page of the full-simulation exam */
  examHeaderImage: string
  /** avatar shown on the exam screens when the learner has none */
  examDefaultAvatar: string
}

export const settings: Settings = {
  apiBase: text('VITE_API_BASE', '/api/'),
  contentApiBase: text('VITE_CONTENT_API_BASE', '/content/api/'),
  chatApiBase: text('VITE_CHAT_API_BASE', '/chat/'),
  chatSocketUrl: text('VITE_CHAT_SOCKET_URL', `${origin().ws}/chat/socket`),
  webHost: text('VITE_WEB_HOST', '/web/'),
  mediaHost: text('VITE_MEDIA_HOST', '/'),
  mapServiceBase: text('VITE_MAP_SERVICE_BASE', '/amap'),
  mapKey: text('VITE_MAP_KEY', ''),
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  servicePhone: text('VITE_SERVICE_PHONE', '400-000-0000'),
  consultPhone: text('VITE_CONSULT_PHONE', '400-000-0000'),
  trainingFilterText: text('VITE_TRAINING_FILTER_TEXT', '培训'),
  wechatProvider: text('VITE_WECHAT_PROVIDER', '/api/dev/wechat/'),
  examHeaderImage: text('VITE_EXAM_HEADER_IMAGE', '/static/image/page/quanzhen/simulation-header.svg'),
  examDefaultAvatar: text('VITE_EXAM_DEFAULT_AVATAR', '/static/image/page/quanzhen/examinee-avatar.svg'),
}
