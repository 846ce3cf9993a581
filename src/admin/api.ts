// The console's calls to /admin/api/: the session travels in an HTTP-only cookie, every change carries the CSRF token.
import { ElMessage } from 'element-plus'
import { reactive, ref, type Ref } from 'vue'

export type StaffRole = '管理员' | '审核' | '财务' | '编辑'

export interface StaffSession {
  id: number
  name: string
  role: StaffRole
  mustChange: boolean
  csrf: string
}

export interface Answer<T> {
  status: number
  msg: string
  data: T
}

export const session = reactive<{ staff: StaffSession | null; checked: boolean }>({ staff: null, checked: false })

/** Who may open what: 管理员 everything, the others their own area. */
export function may(area: 'reviews' | 'cashouts' | 'content' | 'users' | 'audit' | 'staff'): boolean {
  const role = session.staff?.role
  if (!role) return false
  if (role === '管理员') return true
  return (area === 'reviews' && role === '审核') || (area === 'cashouts' && role === '财务') || (area === 'content' && role === '编辑')
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET' && session.staff) headers['x-csrf-token'] = session.staff.csrf
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let res: Response
  try {
    res = await fetch(`/admin/api/${path}`, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试')
  }
  let answer: Answer<T> | null = null
  try {
    answer = (await res.json()) as Answer<T>
  } catch {
    /* not JSON: a proxy's error page */
  }
  if (res.status === 401 && path !== 'login') session.staff = null
  if (!res.ok || !answer || answer.status !== 200) throw new ApiError(res.status, answer?.msg || `请求失败（${res.status}）`)
  return answer.data
}

export const api = {
  get: <T>(path: string, query: Record<string, string | number | undefined> = {}) => {
    const q = Object.entries(query).filter(([, v]) => v !== undefined && v !== '')
    return call<T>('GET', q.length ? `${path}?${new URLSearchParams(q.map(([k, v]) => [k, String(v)]))}` : path)
  },
  post: <T>(path: string, body: unknown = {}) => call<T>('POST', path, body),
  put: <T>(path: string, body: unknown = {}) => call<T>('PUT', path, body),
  del: <T>(path: string, body: unknown = {}) => call<T>('DELETE', path, body),
}

/** What a list says when its last load failed, so an empty table is not read as "nothing there". */
export const LOAD_FAILED_TEXT = '加载失败，请重试'

/** Runs a call and shows its refusal as a message; resolves to undefined when it failed. */
export async function attempt<T>(run: () => Promise<T>, success?: string): Promise<T | undefined> {
  try {
    const out = await run()
    if (success) ElMessage.success(success)
    return out
  } catch (e) {
    ElMessage.error(e instanceof Error ? e.message : String(e))
    return undefined
  }
}

export async function loadSession(): Promise<void> {
  try {
    session.staff = await call<StaffSession>('GET', 'session')
  } catch {
    session.staff = null
  }
  session.checked = true
}

export async function uploadImage(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  return (await api.post<{ url: string }>('upload', form)).url
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Date and time as staff read them: 2026-01-05 14:03. */
export function when(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * A paged console list: the page shown, its rows and their total, and whether the last load failed
 * (so the table can say so rather than that nothing is there). `query` gives the list's filters.
 */
export function usePagedList<Row>(path: string, query: () => Record<string, string | number | undefined>) {
  const page = ref(1)
  const total = ref(0)
  const rows = ref([]) as Ref<Row[]>
  const loading = ref(false)
  const failed = ref(false)
  async function load(): Promise<void> {
    loading.value = true
    const out = await attempt(() => api.get<{ list: Row[]; total: number }>(path, { ...query(), page: page.value }))
    failed.value = out === undefined
    rows.value = out?.list ?? []
    total.value = out?.total ?? 0
    loading.value = false
  }
  return { page, total, rows, loading, failed, load }
}
