/*
 * Searches for exam rooms near a position and adds or modifies them, with POST calls through the
 * shared client.
 */
import { apiClient, type ApiReply } from '@/api/request'

export interface ExamRoom {
  id?: number
  title: string
  address: string
  phone: string
  /** image addresses joined by "," */
  images: string
  lat: number
  lng: number
  cateId: number
  sort: number
  city?: string
  name?: string
  [k: string]: unknown
}

/**
 * Longitude is `lon` here but `lng` in `ExamRoom`, so a room's position must be renamed before
 * searching around it; `result` may be absent.
 */
export function fetchClosestRooms(data: { title: string; lat: number; lon: number; pageSize: number }): ApiReply<{ result?: ExamRoom[] }> {
  return apiClient.request({ url: 'com/exam/getClosetExaminationPlace', method: 'POST', auth: true, data })
}

export function addExamRoom(data: ExamRoom): ApiReply<{ id: number }> {
  return apiClient.request({ url: 'com/exam/addExaminationPlace', method: 'POST', auth: true, data })
}

/**
 * `id` is optional in `ExamRoom`; the intersection makes it required here.
 */
export function modifyExamRoom(data: ExamRoom & { id: number }): ApiReply<{ id: number }> {
  return apiClient.request({ url: 'com/exam/modifyExaminationPlace', method: 'POST', auth: true, data })
}
