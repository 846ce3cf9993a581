import { apiClient, type ApiReply } from '@/api/request'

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
