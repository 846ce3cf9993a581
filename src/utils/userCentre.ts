// Rules of the user centre and the pages behind it, kept apart from the screens.
import type { PageUrl, TabPath } from '@/app/routes'

export type Role = 'learner' | 'coach' | 'school'

const marked = (v: unknown): boolean => {
  if (!v || typeof v !== 'object') return false
  const e = (v as { isExam?: unknown }).isExam
  return !!e && e !== '0'
}

/** School wins over coach; anyone else is a learner. */
export function roleOf(user: unknown): Role {
  const u = user && typeof user === 'object' ? (user as { school?: unknown; coach?: unknown }) : {}
  if (marked(u.school)) return 'school'
  if (marked(u.coach)) return 'coach'
  return 'learner'
}

export type EntryAction = { kind: 'open'; path: PageUrl } | { kind: 'tab'; path: TabPath; tabIndex: number }

export interface Entry {
  icon: string
  text: string
  color: string
  size: string
  action: EntryAction
}

const open = (path: PageUrl): EntryAction => ({ kind: 'open', path })
const tab = (tabIndex: number): EntryAction => ({ kind: 'tab', path: '/pages/tabbar/enroll', tabIndex })

const E = {
  room: ['nearby_examination_room', '附近考场', '#3183FF'],
  school: ['driving_school_fill', '我的驾校', '#FF7D00'],
  coach: ['coach_entry', '我的教练', '#00b42a'],
  students: ['entrance_of_driving_school', '我的学员', '#1053FF'],
  share: ['my_share', '我的分享', '#FF2525'],
  income: ['my_income', '我的收益', '#FF7D00'],
  hours: ['my_school_hours', '我的学时', '#F53F3F'],
  service: ['phone', '我的客服', '#F53F3F'],
} as const

const entry = (k: keyof typeof E, action: EntryAction): Entry => ({ icon: E[k][0], text: E[k][1], color: E[k][2], size: '45', action })

/** The entry list of each role, in the order shown. */
export function entriesFor(role: Role): Entry[] {
  const room = entry('room', open('/pages/user/nearbyExamRoom'))
  const share = entry('share', open('/pages/user/promotion/Poster/index'))
  const hours = entry('hours', open('/pages/user/myPeriod'))
  const students = entry('students', open('/pages/user/myStudent'))
  const income = entry('income', open('/pages/user/myIncome'))
  if (role === 'school') return [room, students, entry('coach', tab(1)), share, income, hours]
  if (role === 'coach') return [room, entry('school', tab(0)), students, share, income, hours]
  return [
    room,
    entry('school', open('/pages/tabbar/enrollSame')),
    entry('coach', open('/pages/tabbar/enrollSame')),
    share,
    hours,
    entry('service', open('/pages/user/myContact')),
  ]
}

/** The subject whose statistics are shown first: the stored one when it is 1 or 4, else 1. */
export function initialSubject(stored: unknown): 1 | 4 {
  return stored === 4 ? 4 : 1
}

/** Fill of the correct-rate bar, 0 to 1, from a percentage text. */
export function rateFill(succCount: unknown): number {
  const v = Number.parseFloat(String(succCount))
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v / 100)) : 0
}

/** A number of seconds as hours, minutes and seconds, leaving out zero tails. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  const r = s % 60
  if (m === 0 && r === 0) return `${h}小时`
  if (r === 0) return `${h}小时${m}分钟`
  return `${h}小时${m}分钟${r}秒`
}

export interface StudyCard {
  title: string
  duration: string
  progress: number
  sumCount: string
  surplus: string
}

/** Study groups as cards: groups without a list are left out; an item title seen twice keeps its first place and takes the later values. */
export function studyCards(
  groups: { title: string; list?: { title: string; all_times: number; study_time: number }[] }[] | null | undefined,
): { title: string; cards: StudyCard[] }[] {
  const out: { title: string; cards: StudyCard[] }[] = []
  for (const g of groups ?? []) {
    if (!g || !Array.isArray(g.list)) continue
    const byTitle = new Map<string, StudyCard>()
    for (const it of g.list) {
      const all = Number(it.all_times) || 0
      const done = Number(it.study_time) || 0
      byTitle.set(it.title, {
        title: it.title,
        duration: durationText(all),
        progress: all > 0 ? Math.min(1, Math.max(0, done / all)) : 0,
        sumCount: durationText(done),
        surplus: durationText(all - done),
      })
    }
    out.push({ title: g.title, cards: [...byTitle.values()] })
  }
  return out
}

export type CashCheck = { ok: true } | { ok: false; message: string }

/**
 * The two checks made before a cash-out is sent. Texts that are not numbers pass
 * both (every comparison with NaN is false) and go to the server as typed.
 */
export function checkCash(amountText: string, commissionCount: unknown, minPrice: unknown): CashCheck {
  const amount = Number.parseFloat(amountText)
  const balance = Number.parseFloat(String(commissionCount))
  const min = Number.parseFloat(String(minPrice))
  if (amount > balance || balance === 0) return { ok: false, message: '余额不足' }
  if (amount < min) return { ok: false, message: `最低提现金额${minPrice}` }
  return { ok: true }
}

/** Whether the user record names an administrator (0 and "0" do not). */
export function isAdministrator(user: unknown): boolean {
  const a = user && typeof user === 'object' ? (user as { adminid?: unknown }).adminid : undefined
  return a !== undefined && a !== null && a !== '' && Number(a) !== 0
}

/** Images of a room: its comma-joined addresses, nothing for an empty value. */
export function splitImages(images: unknown): string[] {
  return typeof images === 'string' && images !== '' ? images.split(',').filter((s) => s !== '') : []
}

/** The image list after uploads: never more than `max`. */
export function appendImages(current: string[], added: string[], max = 9): string[] {
  const out = [...current]
  for (const a of added) if (out.length < max) out.push(a)
  return out
}

/**
 * The address kept for a chosen place: its address followed by its name. A place without a
 * name of its own is named by its address, which must not then be written twice.
 */
export function roomAddress(place: { address?: string; name?: string }): string {
  const address = place.address ?? ''
  const name = place.name ?? ''
  return name === address ? address : `${address}${name}`
}

/** Runs `fn` once `ms` after the last call; every call restarts the wait. */
export function debounced(fn: () => void, ms: number): { (): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  const run = () => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }
  run.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return run
}
