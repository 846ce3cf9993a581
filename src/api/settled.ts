/*
 * Loads and submits the settle-in applications of schools and coaches. Each kind has a GET that
 * finds the application by user id and a POST that sends a whole record of the same type, so a
 * form can edit what it loaded and hand it back. All four requests go out with auth: true.
 */
import { apiClient, type ApiEnvelope } from '@/api/request'

export interface Contact {
  uid: number | string
  phone: string
  avatar: string
  nickname: string
}

/** A school's settle-in application; members the form does not edit pass through untouched. */
export interface SchoolApplication {
  id: number | string
  coId: number | string
  userId: number | string
  city: string
  address: string
  title: string
  /**
   * This spelling is the key that registerSchool sends, so renaming it here changes the request.
   */
  avater: string
  content: string
  contentimg: string
  mobile: string
  secpass2: string
  secpass3: string
  longitude: number | string
  latitude: number | string
  model: string
  name: string
  businessLicense: string
  [key: string]: unknown
}

/**
 * Members not named here are typed unknown, so narrow them before use.
 */
export interface CoachApplication {
  id: number | string
  userId: number | string
  city: string
  address: string
  type: number | string
  driver: string
  driverschool: string
  name: string
  drId: number | string
  secpass2: string
  secpass3: string
  mobile: string
  content: string
  longitude: number | string
  latitude: number | string
  driverSchoolId: number | string
  contentImage: string
  coachLicense: string
  [key: string]: unknown
}

/**
 * Check twice before reading school or user: the promise may resolve to undefined, and the payload
 * may be null.
 */
export function fetchSchoolApplication(data: {
  userId: number | string
}): Promise<ApiEnvelope<{ school: SchoolApplication; user: Contact } | null> | undefined> {
  return apiClient.request({ url: 'com/process/processInfoByUserId', method: 'GET', auth: true, data })
}

export function fetchCoachApplication(data: { userId: number | string }): Promise<ApiEnvelope<{ coach: CoachApplication; user: Contact } | null> | undefined> {
  return apiClient.request({ url: 'com/coach/getCoachInfoByUserId', method: 'GET', auth: true, data })
}

export function registerSchool(data: SchoolApplication): Promise<ApiEnvelope<unknown> | undefined> {
  return apiClient.request({ url: 'school/registerSchool', method: 'POST', auth: true, data })
}

/**
 * The object is sent as given, so an application rebuilt from the form's fields alone would lose
 * its other members.
 */
export function registerCoach(data: CoachApplication): Promise<ApiEnvelope<unknown> | undefined> {
  return apiClient.request({ url: 'coach/registerCoach', method: 'POST', auth: true, data })
}
