/*
 * Wraps the promotion, commission and cash-out endpoints as functions that each hand apiClient one
 * request with auth set, which makes its request step add the bearer token. The interfaces
 * describe the query sent and the data read from the reply's envelope. A refusal still resolves,
 * carrying its own status, so callers have to check for 200, and after a 401 the promise gives
 * undefined.
 */
import { apiClient, type ApiEnvelope, type ApiReply } from '@/api/request'

export interface Poster {
  wap_poster: string
  [k: string]: unknown
}

export interface Promotee {
  avatar: string
  username: string
  time: string
  childCount: number
  orderCount: number
  numberCount?: number | string
}

export interface PromoteePage {
  list?: Promotee[]
  total?: number
  totalLevel?: number
}

export interface EarningEntry {
  title: string
  addTime: string
  pm: number
  number: number | string
}

export interface EarningGroup {
  time: string
  list?: EarningEntry[]
}

/**
 * Both amounts may arrive as text, so convert them before comparing: as strings, '100' < '20' is
 * true.
 */
export interface CashFigures {
  minPrice: number | string
  commissionCount: number | string
  extractBank: unknown[]
}

export type ExtractType = 'weixin' | 'alipay'

export interface CashRequest {
  extractType: ExtractType
  /** WeChat account; sent empty for an Alipay cash-out */
  weixin: string
  /** Alipay account; sent empty for a WeChat cash-out */
  alipay_code: string
  /** the amount exactly as typed */
  money: string
}

export type CashAnswer = ApiEnvelope<unknown> & { success?: boolean }

export interface PeopleQuery {
  page: number
  limit: number
  grade: number
  keyword: string
  sort: string
}

/**
 * A `from` of undefined is dropped by the request step's plain copy, so { from: undefined } leaves
 * as {}.
 */
export function fetchPosters(data: { from: unknown }): ApiReply<Poster[]> {
  return apiClient.request({ url: 'spread/banner', method: 'GET', auth: true, data })
}

export function fetchPeople(data: PeopleQuery): ApiReply<PromoteePage> {
  return apiClient.request({ url: 'spread/people', method: 'GET', auth: true, data })
}

/**
 * Takes the same query and gives the same page shape as fetchPeople; only the path differs, so a
 * caller can switch between the two.
 */
export function fetchPeopleLevelTwo(data: PeopleQuery): ApiReply<PromoteePage> {
  return apiClient.request({ url: 'spread/people1', method: 'GET', auth: true, data })
}

export function fetchCommissionGroups(): ApiReply<EarningGroup[]> {
  return apiClient.request({ url: 'spread/commission', method: 'GET', auth: true, data: {} })
}

export function fetchCommission(): ApiReply<{ commissionCount: number | string }> {
  return apiClient.request({ url: 'commission', method: 'GET', auth: true, data: {} })
}

export function fetchCashFigures(): ApiReply<CashFigures> {
  return apiClient.request({ url: 'extract/bank', method: 'GET', auth: true, data: {} })
}

export function requestCash(data: CashRequest): Promise<CashAnswer | undefined> {
  return apiClient.request({ url: 'extract/cash', method: 'POST', auth: true, data })
}
