/*
 * Fetches banners, test types and recommended schools for enrolment, and sends a learner's
 * intention to enrol. Each call goes through the shared client with `auth: true` and its argument
 * unchanged. The result types include undefined, so callers check the answer itself before reading
 * `data`.
 */
import { apiClient, type ApiEnvelope } from '@/api/request'

export interface Banner {
  url: string
  [key: string]: unknown
}

export interface TestTypeItem {
  id: number | string
  title: string
  [key: string]: unknown
}

export interface EnrolmentIntention {
  name: string
  address: string
  phone: string
  userId: number | string
  modelId: number | string
  latitude: number | string
  longitude: number | string
}

export interface RecommendedSchool {
  id: number | string
  title: string
  /**
   * No step here renames members, so this spelling has to match the answer's.
   */
  avater: string
  address: string
  name: string
  [key: string]: unknown
}

/** Banners of one place in the app (5 enrolment tab, 6 settle-in tab). */
export function fetchBanners(data: { type: number }): Promise<ApiEnvelope<Banner[]> | undefined> {
  return apiClient.request({ url: 'com/sliding', method: 'GET', auth: true, data })
}

/**
 * The items sit in `data.list`, whereas `fetchBanners` has its array directly in `data`.
 */
export function fetchTestTypes(data: { pid: number; isExam: number }): Promise<ApiEnvelope<{ list: TestTypeItem[] }> | undefined> {
  return apiClient.request({ url: 'com/category/subjectList', method: 'GET', auth: true, data })
}

export function signIntention(data: EnrolmentIntention): Promise<ApiEnvelope<unknown> | undefined> {
  return apiClient.request({ url: 'com/process/sign', method: 'POST', auth: true, data })
}

/**
 * One call asks for one page; joining pages is up to the caller.
 */
export function fetchRecommendedSchools(data: {
  page: number
  limit: number
  longitude: number
  latitude: number
  is_recom: number
}): Promise<ApiEnvelope<{ list: RecommendedSchool[] }> | undefined> {
  return apiClient.request({ url: 'com/process/processList', method: 'GET', auth: true, data })
}
