import { chatApiClient } from '@/api/chatRequest'

/** Answer body of the chat server. */
export interface ChatEnvelope<T> {
  status: number
  msg: string
  data: T
}

/** Who is shown beside a message. */
export interface ChatProfile {
  nickName?: string
  /** the chat identity "<uid>-<phone>" */
  uid?: string
  avatar?: string
}

/** A chat message or notice as the store keeps it; other members pass through. */
export interface MessageRecord {
  /** given by the server; lets the store ignore a message it already holds */
  id?: number
  senderId: string
  receiverId: string
  message: string
  /** ms since the epoch, or a date-time text as the server sent it */
  createTime: number | string
  /** 0/1 from the history and for sent records, false/true for pushed ones */
  isRead: 0 | 1 | boolean
  sender?: ChatProfile
  receiver?: ChatProfile
  extra?: string
  title?: string
  content?: string
  timestamp?: number | string
  action?: string | number
  [key: string]: unknown
}

export interface ConversationEntry {
  list: MessageRecord[]
  needRead: number
  time: number | string
  /** the server holds older messages than those in `list` (asked for page by page) */
  more?: boolean
}

/** Conversation key ("<own id>-<peer id>") to its entry. */
export type ConversationMap = Record<string, ConversationEntry>

/** A message pushed over the chat socket. */
export interface PushedMessage {
  id?: number
  action?: string | number
  sender: string
  receiver: string
  content: string
  extra?: string
  timestamp: number | string
  title?: string
  [key: string]: unknown
}

type Answer<T> = Promise<ChatEnvelope<T> | undefined>

export function fetchChatHistory(data: { userId: string; startTime: string; endTime: string }): Answer<ConversationMap> {
  return chatApiClient.request({ url: 'chat/history', method: 'POST', auth: true, data })
}

/** Older messages of one conversation: at most `limit` of those before message `beforeId`, keyed as the history is. */
export function fetchOlderMessages(data: { userId: string; peerId: string; beforeId: number; limit: number }): Answer<ConversationMap> {
  return chatApiClient.request({ url: 'chat/history', method: 'POST', auth: true, data })
}

export function postChatRead(data: { receiverId: string; senderIds: string[] }): Answer<unknown> {
  return chatApiClient.request({ url: 'chat/read', method: 'POST', auth: true, data })
}

export function postChatMessage(data: {
  sender: string
  action: number
  receiver: string
  content: string
  extra: string
  clientId?: string
}): Answer<{ id: number; timestamp: number }> {
  return chatApiClient.request({
    url: 'api/message/send',
    method: 'POST',
    auth: true,
    header: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data,
  })
}

export function fetchNotices(data: { userId: string }): Answer<unknown> {
  return chatApiClient.request({ url: 'notice/getNotice', method: 'GET', auth: true, data })
}
