// What the rules page announces for a subject, and the examinee texts both exam screens show.

export interface ExamParams {
  /** the chosen sub-subject's name (subject 24), else empty */
  subjectTitle: string
  /** the chosen model's name and title */
  name: string
  title: string
  subjectId: number
  /** subject 24 only */
  categoryId?: number
  modelId: number
  [key: string]: unknown
}

export interface AnnouncedFigures {
  questions: 50 | 100
  minutes: number
  /** the part of "计分规则" after "每错一题扣" */
  scoring: string
}

/** 50 questions for subjects 4 and 69 and for any motorcycle model, else 100; subject 69 sits 30 minutes. */
export function announcedFigures(subjectId: unknown, modelName: unknown): AnnouncedFigures {
  const s = Number(subjectId)
  const moto = typeof modelName === 'string' && modelName.includes('摩托车')
  const minutes = s === 69 ? 30 : 45
  if (s === 4 || s === 69 || moto) return { questions: 50, minutes, scoring: '两分，错题累计5题，考试不通过，系统自动提示交卷' }
  return { questions: 100, minutes, scoring: '一分，错题累计10题，考试不通过，系统自动提示交卷' }
}

export function examTitle(subjectId: unknown, subjectText: unknown): string {
  const s = Number(subjectId)
  if (s === 1) return '科目一模拟考试'
  if (s === 4) return '科目四模拟考试'
  return `${typeof subjectText === 'string' ? subjectText : ''}模拟考试`
}

const filled = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** realName, else phone, else username, else "未知用户". */
export function learnerName(user: unknown): string {
  const u = (user && typeof user === 'object' ? user : {}) as Record<string, unknown>
  return filled(u.realName) || filled(u.phone) || filled(u.username) || '未知用户'
}

export function genderText(gender: unknown): string {
  const g = Number(gender)
  return g === 1 ? '男' : g === 2 ? '女' : '未知'
}

/** The `params` query: URL-encoded JSON (or already decoded); an empty record when unreadable. */
export function parseExamParams(raw: unknown): Partial<ExamParams> {
  if (raw && typeof raw === 'object') return raw as Partial<ExamParams>
  if (typeof raw !== 'string' || raw === '') return {}
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const v = JSON.parse(text) as unknown
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Partial<ExamParams>
    } catch {
      // try the decoded form
    }
  }
  return {}
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
