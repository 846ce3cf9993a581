/*
 * Fetches what the user pages show: exam statistics, banners, study progress and the list of
 * students. The first three are GET requests through apiClient, while the students come from the
 * content API.
 */
import { apiClient, contentApiClient, type ApiReply } from '@/api/request'

export interface ExamStatistics {
  /** average mock-exam score */
  examCount: number | string
  /** correct rate in percent, two decimals */
  succCount: string | number
  sumCount: number | string
  sumExam: number | string
}

export interface StudyItem {
  title: string
  all_times: number
  study_time: number
}

export interface StudyGroup {
  title: string
  /**
   * May be absent, so default it to an empty list before looping.
   */
  list?: StudyItem[]
}

export function fetchUserExamInfo(data: { sub_id: number; authorization: string }): ApiReply<ExamStatistics> {
  return apiClient.request({ url: 'user/UserExamInfo', method: 'GET', auth: true, data })
}

export function fetchUserBanners(data: { type: number }): ApiReply<{ url: string; [k: string]: unknown }[]> {
  return apiClient.request({ url: 'com/sliding', method: 'GET', auth: true, data })
}

export function fetchStudy(): ApiReply<{ list?: StudyGroup[] }> {
  return apiClient.request({ url: 'user/study', method: 'GET', auth: true, data: {} })
}

/**
 * A read sent as POST; the answer is typed unknown, so the caller must check its shape before use.
 */
export function fetchUserStudents(data: { userId: unknown; shareUserType: number; userIdPid: number; page: number; pageSize: number }): ApiReply<unknown> {
  return contentApiClient.request({ url: 'student/getUserStudent', method: 'POST', auth: true, data })
}
