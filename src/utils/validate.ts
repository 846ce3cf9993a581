// Field validation by rule strings: "require", "min:N", "max:N", "length:N",
// "phone", "email", "idcard". Failures are returned, never thrown.

export interface FieldRecord {
  label: string
  /**
   * Null and undefined count as empty; anything else is turned into text, so the number 0 becomes
   * "0" and is not empty.
   */
  value: unknown
  rule: string
}

export interface ValidationResult {
  result: boolean
  message: string
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
export const IDCARD_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/**
 * Handed out as a fresh copy, so a caller that changes its result cannot alter later ones.
 */
const PASS: ValidationResult = { result: true, message: '验证成功' }

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * Reads the number after the first colon. With no colon the whole rule is tried, and whatever is
 * not a finite number gives 0.
 */
function limitOf(rule: string): number {
  const n = Number(rule.slice(rule.indexOf(':') + 1).trim())
  return Number.isFinite(n) ? n : 0
}

export function validateField(field: FieldRecord): ValidationResult {
  const { label, rule } = field
  const value = textOf(field.value)
  if (value === '') {
    return rule === 'require' ? { result: false, message: `${label}不能为空值` } : { ...PASS }
  }
  // Spreading counts code points, so a character stored as a surrogate pair counts as 1, not 2.
  const length = [...value].length
  if (rule.includes('min')) {
    const n = limitOf(rule)
    return length >= n ? { ...PASS } : { result: false, message: `${label}最小长度为${n}` }
  }
  if (rule.includes('max')) {
    const n = limitOf(rule)
    return length <= n ? { ...PASS } : { result: false, message: `${label}最大长度为${n}` }
  }
  if (rule.includes('length')) {
    const n = limitOf(rule)
    return length === n ? { ...PASS } : { result: false, message: `${label}长度必须为${n}` }
  }
  // These names must match exactly. "require" with a non-empty value finds no pattern here and
  // passes below.
  const pattern = rule === 'phone' ? PHONE_PATTERN : rule === 'email' ? EMAIL_PATTERN : rule === 'idcard' ? IDCARD_PATTERN : null
  if (pattern && !pattern.test(value)) return { result: false, message: `${label}格式不正确` }
  return { ...PASS }
}

/** Checks in list order and stops at the first failure. */
export function validateFields(fields: FieldRecord[]): ValidationResult {
  for (const f of fields) {
    const r = validateField(f)
    if (!r.result) return r
  }
  return { result: true, message: 'success' }
}
