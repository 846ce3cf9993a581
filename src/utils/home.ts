// Rules of the home tab that hold without a screen.
import type { PageUrl } from '@/app/routes'

export interface QuickEntry {
  text: string
  path: PageUrl
  subjectId?: number
  image: string
  /** the configuration flag; false or 0 hides the entry */
  visible?: unknown
  /** not available yet */
  close?: boolean
}

export const CLOSED_TEXT = '功能研发中，敬请期待'

export function quickEntries(showVideo: unknown, restoreIcon: string): QuickEntry[] {
  const img = (n: string) => `/static/image/page/home/${n}.webp`
  return [
    { text: '注销恢复', path: '/pages/exam/chooseTopic?subjectId=69', subjectId: 69, image: restoreIcon },
    { text: '满分考试', path: '/pages/exam/chooseTopic?subjectId=22', subjectId: 22, image: img('quick-full') },
    { text: '5+5教学', path: '/pages/exam/chooseTopic?subjectId=24', subjectId: 24, image: img('quick-five') },
    { text: '资格证', path: '/pages/exam/chooseTopic?subjectId=20', subjectId: 20, image: img('quick-licence') },
    { text: '视频教学', path: '/pages/quick/videoTeach', subjectId: 69, image: img('quick-video'), visible: showVideo, close: true },
    { text: '学时记录', path: '/pages/user/myPeriod', image: img('quick-hours'), visible: showVideo },
    { text: '教育视频', path: '/pages/quick/studyVideo', image: img('quick-edu'), visible: showVideo, close: true },
    { text: '在线直播', path: '/pages/quick/live', image: img('quick-live'), visible: showVideo, close: true },
  ]
}

/** An entry without `visible` is always shown; one whose `visible` is false, 0 (or absent config) is hidden. */
export function isShown(e: QuickEntry): boolean {
  if (!('visible' in e)) return true
  return !(e.visible === false || e.visible === 0 || e.visible === undefined || e.visible === null || e.visible === '' || e.visible === '0')
}

/** Where a subject card leads. */
export function subjectPath(n: number): PageUrl {
  if (n === 2) return '/pages/teaching/subject2video'
  if (n === 3) return '/pages/teaching/subject3'
  return `/pages/exam/chooseTopic?subjectId=${n}`
}

/** A whole number from the leading characters (optional sign, then digits): "12ab" is 12; null when there is none. */
export function leadingInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null
  if (typeof v !== 'string') return null
  const m = /^\s*([+-]?\d+)/.exec(v)
  return m ? Number.parseInt(m[1], 10) : null
}

/** The referral code a launch query carries, or null when it carries none worth storing (absent, unreadable, 0). */
export function referralOf(query: Record<string, unknown> | null | undefined): number | null {
  if (!query) return null
  const n = leadingInt(query.spread)
  return n === null || n === 0 ? null : n
}

/** Every line end (CR LF, a lone CR or a lone LF) becomes one line-break element. */
export function lineBreaksToHtml(text: unknown): string {
  return (typeof text === 'string' ? text : '').replace(/\r\n|\r|\n/g, '<br/>')
}
