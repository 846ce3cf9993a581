import type { ColumnType, Generated } from 'kysely'

/** Times are milliseconds since the epoch; PostgreSQL hands BIGINT back as text, so reads go through Number(). */
type Millis = ColumnType<number, number, number>

export const STAFF_ROLES = ['管理员', '审核', '财务', '编辑'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export interface StaffTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  /** 1 until the one-time password has been replaced */
  must_change: number
  disabled_at: number | null
  created_at: Millis
}

export interface StaffSessionTable {
  token_hash: string
  staff_id: number
  csrf_token: string
  created_at: Millis
  expires_at: Millis
}

export interface StaffLoginFailureTable {
  id: Generated<number>
  name: string
  at: Millis
}

export interface AuditTable {
  id: Generated<number>
  staff_id: number | null
  staff_name: string
  action: string
  target: string
  target_id: string
  before_json: string
  after_json: string
  created_at: Millis
}

/** The app's own tables, as far as the console reads and changes them. */
export interface UsersTable {
  id: Generated<number>
  uid: number
  phone: string
  username: string
  nickname: string
  avatar: string
  real_name: string
  id_number: string
  specimg: string
  audit_status: number
  created_at: Millis
  deleted_at: number | null
  disabled_at: number | null
  referrer_id: number | null
}

export interface AdminSchema {
  staff: StaffTable
  staff_sessions: StaffSessionTable
  staff_login_failures: StaffLoginFailureTable
  admin_audit: AuditTable
  users: UsersTable
  tokens: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  user_audits: { id: Generated<number>; user_id: number; name: string; specimg: string; status: number; reason: string; created_at: number }
  schools: Record<string, unknown> & { id: Generated<number>; user_id: number | null; title: string; name: string; mobile: string; is_exam: number; reason: string; created_at: number; updated_at: number }
  coaches: Record<string, unknown> & { id: Generated<number>; user_id: number | null; name: string; mobile: string; is_exam: number; review_reason: string; created_at: number; updated_at: number }
  withdrawals: {
    id: Generated<number>
    user_id: number
    extract_type: string
    account: string
    amount_fen: number
    record_id: number | null
    status: number
    created_at: number
    pay_reference: string
    reject_reason: string
    decided_at: number | null
    decided_by: number | null
  }
  commission_records: {
    id: Generated<number>
    user_id: number
    source_user_id: number | null
    title: string
    pm: number
    amount_fen: number
    created_at: number
  }
  notices: { id: Generated<number>; cate_id: number; title: string; img: string; remark: string; content: string; created_at: number }
  notice_categories: { id: Generated<number>; cate_name: string; sort: number }
  banners: { id: Generated<number>; type: number; cate_id: number | null; title: string; url: string; link: string; sort: number; enabled: number }
  platform_docs: { id: Generated<number>; slug: string; title: string; content: string; sort: number }
  practice_answers: { user_id: number; question_id: number; chapter_id: number; is_right: number; answer: string; answered_at: number }
  practice_reports: { id: Generated<number>; user_id: number; chapter_id: number; answered: number; correct: number; wrong: number; created_at: number }
  exam_reports: { id: Generated<number>; user_id: number; title: string; score: number; created_at: number }
  chapters: { id: Generated<number>; module_id: number; bank_id: number | null; category_id: number | null; name: string; images: string; sort: number; dev_only: number }
  modules: { id: Generated<number>; subject_id: number; name: string; images: string; sort: number }
  question_subjects: { id: Generated<number>; parent_id: number | null; name: string; title: string; images: string; sort: number }
  question_banks: { id: Generated<number>; name: string; sort: number }
  questions: {
    id: Generated<number>
    chapter_id: number
    is_cho: number
    title: string
    photo: string
    options: string
    answer: string
    analy: string
    video: string
    extra_video: string
    audio_q: string
    audio_a: string
    sort: number
  }
  uploads: { id: Generated<number>; user_id: number | null; name: string; mime: string; size: number; created_at: number }
}
