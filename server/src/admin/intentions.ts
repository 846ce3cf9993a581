/*
 * Serves one paged, searchable list of enrolment intentions to staff with the matching role. A
 * shared base query holds the join to the user and the search filter; the page of rows and the
 * total are both built from it, so they apply the same conditions. Ids, times and coordinates are
 * turned into plain numbers before they are returned.
 */
import { contains, pageOf, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import type { Access } from './session.ts'

// The people who review schools and coaches are the ones who match learners to them.
const matchers: Access = { roles: ['审核'] }

/** The learning intentions sent from the app's enrolment form, newest first, for staff to follow up. */
export function intentionRoutes(route: (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void, k: KDB): void {
  route('GET', 'intentions', matchers, async (req) => {
    const q = req.query as Record<string, string | undefined>
    const { size, offset } = pageOf(q)
    const text = (q.q ?? '').trim().slice(0, 50)
    // The inner join leaves out an intention whose user row is gone, from the list and the total
    // alike.
    let base = k.selectFrom('enroll_intentions as i').innerJoin('users as u', 'u.id', 'i.user_id')
    if (text) base = base.where((eb) => eb.or([contains('i.name', text), contains('i.phone', text), contains('i.address', text), contains('u.phone', text)]))
    // The category is joined on the left, so an intention whose `model_id` finds none stays in the
    // list with an empty `model`.
    const rows = await base
      .leftJoin('test_categories as t', 't.id', 'i.model_id')
      .select([
        'i.id',
        'i.name',
        'i.phone',
        'i.address',
        'i.latitude',
        'i.longitude',
        'i.created_at',
        't.title as model',
        'u.uid',
        'u.phone as account',
        'u.nickname',
      ])
      .orderBy('i.id', 'desc')
      .limit(size)
      .offset(offset)
      .execute()
    const total = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
    return {
      total: num(total?.n),
      list: rows.map((r) => ({
        id: num(r.id),
        name: r.name,
        phone: r.phone,
        address: r.address,
        model: r.model ?? '',
        latitude: Number(r.latitude),
        longitude: Number(r.longitude),
        createdAt: num(r.created_at),
        user: { uid: num(r.uid), phone: r.account, nickname: r.nickname },
      })),
    }
  })
}
