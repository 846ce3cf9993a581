// The app-wide mutable record; lives as long as the app, never persisted.
import type { SocketTask } from '@/platform/socket'

export interface GlobalData {
  screenHeight?: number
  statusBarHeight?: number
  xBarHeight?: number
  platform?: string
  brand?: string
  model?: string
  ratio?: number
  navBarHeight?: number
  windowHeight?: number
  tabBarHeight?: number
  socket?: SocketTask | null
  id?: string
  account?: string
  avatar?: string
  nickName?: string
  onMessageReceived?: ((...args: any[]) => void) | null
  onReplyReceived?: ((...args: any[]) => void) | null
  onConnectFinished?: ((...args: any[]) => void) | null
  [key: string]: unknown
}

export const globalData: GlobalData = {}
