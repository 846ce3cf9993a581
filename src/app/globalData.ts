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
  // set and called by the chat socket, which gives them their types (ChatGlobals)
  onMessageReceived?: ((...args: never[]) => void) | null
  onReplyReceived?: ((...args: never[]) => void) | null
  onConnectFinished?: ((...args: never[]) => void) | null
  [key: string]: unknown
}

export const globalData: GlobalData = {}
