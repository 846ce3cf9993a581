import type { Generated } from 'kysely'

/** Milliseconds since the epoch. */
type Millis = number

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

/** The console's own tables; the columns it adds to the app's tables are in db/schema.ts. */
export type AdminTables = {
  staff: StaffTable
  staff_sessions: StaffSessionTable
  staff_login_failures: StaffLoginFailureTable
  admin_audit: AuditTable
}
