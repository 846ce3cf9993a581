/*
 * Gives the console's route modules one way to register endpoints, read input and refuse it.
 * `adminApi` returns a `route` function that records the endpoint in a shared table, puts the
 * guard in front and wraps the handler's result in an envelope. The field readers throw a
 * `Refusal` on bad input, and the wrapper turns it into a reply with the same code in status and
 * body. Other errors pass through to Fastify.
 */
import { sql } from 'kysely'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import type { KDB } from './kdb.ts'
import { guard, type Access } from './session.ts'
import type { StaffUser } from './staff.ts'

/** A refusal the console shows as it stands: a Chinese message and the HTTP status. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const invalid = (msg: string): Refusal => new Refusal(400, msg)
export const notFound = (msg = '记录不存在'): Refusal => new Refusal(404, msg)
export const STALE = '该记录已被他人修改，请刷新'
export const stale = (): Refusal => new Refusal(409, STALE)

export type Handler = (req: FastifyRequest, staff: StaffUser, reply: FastifyReply) => Promise<unknown>

export interface AdminRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  access: Access
}

/** Registers console endpoints under /admin/api/, each behind the staff guard with its access rule. */
export function adminApi(app: FastifyInstance, k: KDB, table: AdminRoute[]) {
  return function route(method: AdminRoute['method'], path: string, access: Access, handler: Handler): void {
    table.push({ method, path, access })
    app.route({
      method,
      url: `/admin/api/${path}`,
      onRequest: guard(k, access),
      handler: async (req, reply) => {
        try {
          // `req.staff` is asserted, so `guard` has to have set it by now.
          const data = await handler(req, req.staff!, reply)
          // A handler that has already sent its own reply is left alone; otherwise undefined
          // becomes null in the envelope.
          return reply.sent ? reply : ok(data ?? null)
        } catch (e) {
          if (e instanceof Refusal) return reply.code(e.code).send(fail(e.message, e.code))
          throw e
        }
      },
    })
  }
}

export function body(req: FastifyRequest): Record<string, unknown> {
  // GET fields come from the query string. An absent body, an array or a plain value reads as an
  // empty object, so the field readers can report what is missing.
  const b = req.method === 'GET' ? req.query : req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export function idOf(req: FastifyRequest, name = 'id'): number {
  const v = (req.params as Record<string, string>)[name]
  // Up to 12 digits stays inside the exact integer range; other text is answered as a missing
  // record, not a bad request.
  if (!/^\d{1,12}$/.test(v ?? '')) throw notFound()
  return Number(v)
}

/** Text field checked for presence and length, trimmed. */
export function textField(b: Record<string, unknown>, key: string, label: string, { max = 200, required = true } = {}): string {
  const v = b[key]
  // Finite numbers are accepted as text, absent values become '' for the required check, and null
  // marks a wrong type such as an object or boolean.
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : v === undefined || v === null ? '' : null
  if (t === null) throw invalid(`${label}格式不正确`)
  if (required && t === '') throw invalid(`${label}不能为空`)
  if (t.length > max) throw invalid(`${label}不能超过${max}个字`)
  return t
}

export function intField(b: Record<string, unknown>, key: string, label: string, { min = 0, max = 1_000_000_000, required = true } = {}): number | null {
  const v = b[key]
  if (v === undefined || v === null || v === '') {
    if (required) throw invalid(`${label}不能为空`)
    return null
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) throw invalid(`${label}须为${min}到${max}之间的整数`)
  return n
}

/** Page number and size from the query (size 1..100). */
export function pageOf(q: Record<string, unknown>, defSize = 20): { page: number; size: number; offset: number } {
  const page = Math.max(1, Number(/^\d{1,6}$/.test(String(q.page ?? '')) ? q.page : 1))
  // A size of 500 is cut to 100 and 0 is raised to 1, but 1000 has four digits and falls back to
  // `defSize`.
  const size = Math.min(100, Math.max(1, Number(/^\d{1,3}$/.test(String(q.size ?? '')) ? q.size : defSize)))
  return { page, size, offset: (page - 1) * size }
}

/** LIKE pattern for a search text, with its wildcards taken literally. */
export const likeOf = (q: string): string => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `column LIKE '%text%'` with the same escape character on both engines. */
export const contains = (column: string, q: string) => sql<boolean>`${sql.ref(column)} LIKE ${likeOf(q)} ESCAPE '\\'`
