/*
 * Lists videos, voice items and video categories through the shared client; `list` is optional in
 * each answer, so callers need a fallback.
 */
import { apiClient, type ApiReply } from '@/api/request'

export interface VideoItem {
  title: string
  video: string
  images: string
  [k: string]: unknown
}

export interface VoiceItem {
  title: string
  voice: string
  [k: string]: unknown
}

export interface VideoCategory {
  id: number
  name: string
  [k: string]: unknown
}

export function fetchVideos(cateId: number | string): ApiReply<{ list?: VideoItem[] }> {
  // The id goes into the address by hand, so it is encoded: "3&page=2" becomes "3%26page%3D2" and
  // adds no parameter.
  return apiClient.request({ url: `com/video?cate_id=${encodeURIComponent(String(cateId))}&page=1`, method: 'GET', auth: true })
}

export function fetchVoices(): ApiReply<{ list?: VoiceItem[] }> {
  // Page and limit are fixed, so ten items at most are asked for.
  return apiClient.request({ url: 'com/voice/voiceList?cate_id=30&page=1&limit=10', method: 'GET', auth: true })
}

export function fetchVideoCategories(): ApiReply<{ list?: VideoCategory[] }> {
  return apiClient.request({ url: 'com/category/subjectList', method: 'GET', auth: true, data: { pid: 0, isExam: 1 } })
}
