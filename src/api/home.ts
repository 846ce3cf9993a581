import { apiClient, succeeded, type ApiEnvelope, type ApiReply } from '@/api/request'
import { peekEarlyAnswer } from '@/platform/http'

type Id = number | string

export interface Banner {
  url: string
  [key: string]: unknown
}

export interface ReadingItem {
  id: Id
  img: string
  title: string
  remark: string
  content?: string
  [key: string]: unknown
}

export interface ReadingCategory {
  id: Id
  cateName: string
}

export interface NoticeQuery {
  page: number
  pageSize: number
  type: number | string
  isRead: number
  cateId: number | string
}

export function fetchHomeBanners(data: { type: number; cate_id: number }): ApiReply<Banner[]> {
  return apiClient.request({ url: 'com/sliding', method: 'GET', auth: true, data })
}

/**
 * The home banners the page's start-up script asked for (it draws the first one on the start-up
 * frame), when it did: no call of its own. The tab's own call takes that answer.
 */
export function startupHomeBanners(): Promise<Banner[] | undefined> {
  const early = peekEarlyAnswer(`${apiClient.baseUrl}com/sliding?type=3&cate_id=3`)
  if (!early) return Promise.resolve(undefined)
  return early.then((b) => {
    const body = b as ApiEnvelope | undefined
    return succeeded(body) && Array.isArray(body.data) ? (body.data as Banner[]) : undefined
  })
}

export function fetchNotices(data: NoticeQuery): ApiReply<{ news?: ReadingItem[]; notice?: number }> {
  return apiClient.request({ url: 'com/notice/notice', method: 'GET', auth: true, data })
}

export function fetchNoticeTypes(): ApiReply<{ list?: ReadingCategory[] }> {
  return apiClient.request({ url: 'com/notice/noticeType', method: 'GET', auth: true, data: {} })
}

export function fetchNoticeById(data: { id: Id }): ApiReply<ReadingItem | null> {
  return apiClient.request({ url: 'com/notice/getNoticeById', method: 'GET', auth: true, data })
}

/** Records where the signed-in user opened the app from (the install environment). */
export function fetchSpreadBanner(data: { from: string }): ApiReply<unknown> {
  return apiClient.request({ url: 'spread/banner', method: 'GET', auth: true, data })
}
