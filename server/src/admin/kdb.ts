import type { Kysely } from 'kysely'
import type { AppContext } from '../app.ts'
import type { Database } from '../db/schema.ts'
import type { AdminTables } from './schema.ts'

export type AdminDatabase = Database & AdminTables
export type KDB = Kysely<AdminDatabase>

/** The query layer, typed with the console's own tables as well as the app's. */
export const kdb = (ctx: Pick<AppContext, 'db'>): KDB => ctx.db.withTables<AdminTables>()

/** Whole numbers read back from either engine. */
export const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v))
