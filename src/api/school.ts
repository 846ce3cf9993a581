import { apiClient, type ApiReply } from '@/api/request'

type Id = number | string
type Coordinate = number | string

/** The person behind a school, coach or student record, as the chat addresses them. */
export interface Contact {
  uid: Id
  phone: string
  avatar: string
  nickname: string
  [key: string]: unknown
}

/** A listing with an address and its position (the server names the position either way). */
interface Placed {
  address: string
  latitude?: Coordinate
  longitude?: Coordinate
  lat?: Coordinate
  lng?: Coordinate
}

export interface School extends Placed {
  id: Id
  title: string
  /** picture address (spelled so by the server) */
  avater: string
  images: string
  /** administrator's name */
  name: string
  mobile: string
  coId?: Id
  text?: string
  content?: string
  Secpass2?: string
  Secpass3?: string
  secpass2?: string
  secpass3?: string
  contentimg?: string
  businessLicense?: string
  city?: string
  userId?: Id
  model?: string
  userInfo?: Contact | null
  isExam?: Id
  reason?: string
  [key: string]: unknown
}

export interface Coach extends Placed {
  id: Id
  name: string
  /** portrait address (spelled so by the server) */
  hendImage: string
  reason: string
  drId?: Id
  driverSchool?: string
  driverschool?: string
  schoolName?: string
  secpass2?: string
  secpass3?: string
  content?: string
  mobile?: string
  [key: string]: unknown
}

export interface Student {
  uid: Id
  phone: string
  nickname: string
  avatar: string
  name: string
  schoolName: string
  mobile: string
  content: string
  [key: string]: unknown
}

export interface TrainingOffer extends Placed {
  images: string
  title: string
  coId?: Id
  content: string
  cateId?: Id
  /** filled in by the page: the category's name followed by its title */
  modleType?: string
  [key: string]: unknown
}

export interface QuestionCategory {
  id: Id
  name: string
  title: string
}

export interface NearbyQuery {
  page: number
  limit: number
  longitude: number
  latitude: number
  distance: number
  is_recom?: number
  name?: string
  [key: string]: unknown
}

export function fetchSchoolList(data: NearbyQuery): ApiReply<{ list?: School[] }> {
  return apiClient.request({ url: 'com/process/processList', method: 'GET', auth: true, data })
}

export function fetchCoachList(data: NearbyQuery): ApiReply<{ list?: Coach[] }> {
  return apiClient.request({ url: 'com/coach/coachList', method: 'GET', auth: true, data })
}

export function fetchSchoolInfo(data: { id: Id; longitude: number; latitude: number }): ApiReply<School | null> {
  return apiClient.request({ url: 'com/process/processInfo', method: 'GET', auth: true, data })
}

export function fetchSchoolByName(data: { name: string }): ApiReply<School | null> {
  return apiClient.request({ url: 'com/process/processInfoByName', method: 'GET', auth: true, data })
}

export function fetchCoachInfo(data: { id: Id }): ApiReply<{ coach: Coach; user: Contact | null } | null> {
  return apiClient.request({ url: 'com/coach/getCoachInfo', method: 'GET', auth: true, data })
}

// A learner's card carries a phone number; the server answers it to signed-in users only.
export function fetchStudentInfo(data: { userId: Id }): ApiReply<Student | null> {
  return apiClient.request({ url: 'getUserInfoById', method: 'GET', auth: true, data })
}

export function fetchTrainingInfo(data: { id: Id }): ApiReply<TrainingOffer | null> {
  return apiClient.request({ url: 'com/coach/getExaminationInfo', method: 'GET', auth: true, data })
}

export function fetchQuestionCategory(data: { id: Id }): ApiReply<QuestionCategory | null> {
  return apiClient.request({ url: 'com/category/getCategory', method: 'GET', auth: false, data })
}
