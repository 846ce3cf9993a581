import { apiClient, type ApiEnvelope } from '@/api/request'

type Envelope<T> = Promise<ApiEnvelope<T> | undefined>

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

export function fetchClosestRooms(data: { title: string; lat: number; lon: number; pageSize: number }): Envelope<{ result?: ExamRoom[] }> {
  return apiClient.request({ url: 'com/exam/getClosetExaminationPlace', method: 'POST', auth: true, data })
}

export function addExamRoom(data: ExamRoom): Envelope<{ id: number }> {
  return apiClient.request({ url: 'com/exam/addExaminationPlace', method: 'POST', auth: true, data })
}

export function modifyExamRoom(data: ExamRoom & { id: number }): Envelope<{ id: number }> {
  return apiClient.request({ url: 'com/exam/modifyExaminationPlace', method: 'POST', auth: true, data })
}
