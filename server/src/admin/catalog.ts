// What the app's question chooser offers: subjects, vehicle models (with the subjects that offer
// them and their regional banks) and the regional banks.
import { audit } from './audit.ts'
import { body, idOf, intField, invalid, stale, textField, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import { changeRow, revOf, rowFor, type Tx } from './rows.ts'
import type { Access } from './session.ts'

const editors: Access = { roles: ['编辑'] }
type Route = (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void

/** The icons of the app's icon font that its choosers draw beside a model or sub-subject. */
export const CHOOSER_ICONS: Record<string, string> = {
  trolley: '小车',
  truck: '货车',
  bus: '客车',
  motor: '摩托车',
  subject_car: '出租车',
  model_selection: '车型',
  chapter_exercise: '章节练习',
  special_exercise: '专项练习',
  reinforcement_exercise: '强化练习',
}

function iconField(b: Record<string, unknown>, required: boolean): string {
  const v = textField(b, 'images', '图标', { max: 40, required })
  // An empty icon skips this check. Object.hasOwn looks at the table's own keys only, so an
  // inherited name such as "constructor" is refused.
  if (v && !Object.hasOwn(CHOOSER_ICONS, v)) throw invalid('请选择图标')
  return v
}

/** A list of ids, each naming a row of `table`; at least one. */
async function idsField(k: KDB | Tx, b: Record<string, unknown>, key: string, label: string, table: 'question_subjects' | 'question_banks'): Promise<number[]> {
  const v = b[key]
  if (!Array.isArray(v) || v.length === 0) throw invalid(`请选择${label}`)
  // Numeric strings fail too: ["3"] is refused, because Number.isSafeInteger accepts numbers only.
  if (v.length > 200 || !v.every((x) => Number.isSafeInteger(x) && x > 0)) throw invalid(`${label}格式不正确`)
  // Duplicates must go before the count below: [3, 1, 3] becomes [1, 3], and two rows found then
  // match two ids. With the duplicate kept, two rows would be compared with three ids and a valid
  // choice refused. The ascending order is the one modelLinks reads back, so audit entries list
  // ids alike before and after.
  const ids = [...new Set(v as number[])].sort((a, c) => a - c)
  const found = await k.selectFrom(table).select('id').where('id', 'in', ids).execute()
  if (found.length !== ids.length) throw invalid(`${label}不存在`)
  return ids
}

/**
 * Both lists come back in ascending id order. The model's rev is computed over them, so the order
 * has to agree with the one the catalog route produces.
 */
async function modelLinks(k: KDB | Tx, id: number): Promise<{ subjectIds: number[]; bankIds: number[] }> {
  const subjects = await k.selectFrom('subject_models').select('subject_id').where('model_id', '=', id).orderBy('subject_id').execute()
  const banks = await k.selectFrom('model_banks').select('bank_id').where('model_id', '=', id).orderBy('bank_id').execute()
  return { subjectIds: subjects.map((s) => num(s.subject_id)), bankIds: banks.map((s) => num(s.bank_id)) }
}

/**
 * The except id leaves the row being edited out of the search, so saving a model or bank under its
 * present name isn't a clash. Creation passes 0, as there is no row to leave out yet.
 */
async function nameTaken(k: KDB | Tx, table: 'vehicle_models' | 'question_banks', name: string, except: number): Promise<boolean> {
  return !!(await k.selectFrom(table).select('id').where('name', '=', name).where('id', '!=', except).executeTakeFirst())
}

export function catalogRoutes(route: Route, k: KDB): void {
  route('GET', 'questions/banks', editors, async () => {
    const rows = await k.selectFrom('question_banks').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return rows.map((r) => ({ id: num(r.id), name: r.name }))
  })

  route('GET', 'questions/catalog', editors, async () => {
    const subjects = await k.selectFrom('question_subjects').selectAll().orderBy('sort').orderBy('id').execute()
    const models = await k.selectFrom('vehicle_models').selectAll().orderBy('sort').orderBy('id').execute()
    const banks = await k.selectFrom('question_banks').selectAll().orderBy('sort').orderBy('id').execute()
    // Sorting by subject_id here, and by bank_id below, carries through the filters that split the
    // links per model, so each model's lists end up in the order modelLinks gives.
    const offers = await k.selectFrom('subject_models').selectAll().orderBy('subject_id').execute()
    const regional = await k.selectFrom('model_banks').selectAll().orderBy('bank_id').execute()
    return {
      icons: CHOOSER_ICONS,
      subjects: subjects.map((s) => ({
        id: num(s.id),
        parentId: s.parent_id === null ? null : num(s.parent_id),
        name: s.name,
        title: s.title,
        images: s.images,
        sort: num(s.sort),
        rev: revOf(s),
      })),
      models: models.map((m) => {
        const links = {
          subjectIds: offers.filter((o) => num(o.model_id) === num(m.id)).map((o) => num(o.subject_id)),
          bankIds: regional.filter((r) => num(r.model_id) === num(m.id)).map((r) => num(r.bank_id)),
        }
        // The rev covers the row together with its two link lists. The PUT route rebuilds the same
        // combination before comparing, so a field added to one side only would make every model
        // look stale.
        return { id: num(m.id), name: m.name, title: m.title, images: m.images, sort: num(m.sort), ...links, rev: revOf({ ...m, ...links }) }
      }),
      banks: banks.map((b) => ({ id: num(b.id), name: b.name, sort: num(b.sort), rev: revOf(b) })),
    }
  })

  // ---- subjects: the app knows them by id, so they are edited, never added or taken away
  route('PUT', 'questions/subjects/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    // An omitted sort is stored as 0, which also replaces an earlier value on edit.
    const values = {
      name: textField(b, 'name', '科目名称', { max: 10 }),
      title: textField(b, 'title', '副标题', { max: 20, required: false }),
      images: iconField(b, false),
      sort: intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0,
    }
    // The callback does the write and returns the old row overlaid with the new values, so columns
    // outside the form, such as parent_id, keep their old value in the result.
    return changeRow(
      k,
      staff,
      { table: 'question_subjects', id, rev: b.rev, missing: '科目不存在', action: '修改科目', target: '科目' },
      async (trx, before) => {
        await trx.updateTable('question_subjects').set(values).where('id', '=', id).execute()
        return { ...before, ...values }
      },
    )
  })

  // ---- vehicle models, with the subjects that offer them and their regional banks
  const modelForm = async (b: Record<string, unknown>) => ({
    values: {
      name: textField(b, 'name', '车型名称', { max: 10 }),
      title: textField(b, 'title', '准驾车型', { max: 20, required: false }),
      images: iconField(b, true),
      sort: intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0,
    },
    links: {
      subjectIds: await idsField(k, b, 'subjectIds', '适用科目', 'question_subjects'),
      bankIds: await idsField(k, b, 'bankIds', '题库', 'question_banks'),
    },
  })
  // Replaces all links of the model instead of working out differences. It needs the caller's
  // transaction, since a failure between the deletes and the inserts would otherwise leave the
  // model without links. Both lists must hold at least one id, which idsField ensures, because an
  // insert without rows isn't valid SQL.
  const link = async (trx: Tx, id: number, links: { subjectIds: number[]; bankIds: number[] }) => {
    await trx.deleteFrom('subject_models').where('model_id', '=', id).execute()
    await trx.deleteFrom('model_banks').where('model_id', '=', id).execute()
    await trx
      .insertInto('subject_models')
      .values(links.subjectIds.map((s) => ({ subject_id: s, model_id: id })))
      .execute()
    await trx
      .insertInto('model_banks')
      .values(links.bankIds.map((bank) => ({ model_id: id, bank_id: bank })))
      .execute()
  }

  route('POST', 'questions/models', editors, async (req, staff) => {
    // The form, including its lookups of subjects and banks, is checked before the transaction
    // opens, so bad input never starts one.
    const { values, links } = await modelForm(body(req))
    return k.transaction().execute(async (trx) => {
      if (await nameTaken(trx, 'vehicle_models', values.name, 0)) throw invalid('车型名称已存在')
      // The model goes in first because the link rows need its generated id.
      const r = await trx.insertInto('vehicle_models').values(values).returning('id').executeTakeFirstOrThrow()
      await link(trx, num(r.id), links)
      await audit(trx, staff, { action: '新建车型', target: '车型', targetId: num(r.id), before: null, after: { ...values, ...links } })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'questions/models/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const { values, links } = await modelForm(b)
    // Done by hand rather than through changeRow, as the row compared and logged here also
    // includes links from two other tables.
    return k.transaction().execute(async (trx) => {
      const before = { ...(await rowFor(trx, 'vehicle_models', id, '车型不存在')), ...(await modelLinks(trx, id)) }
      // The rev sent by the form must equal that of the model as it stands now. If someone changed
      // the name or the links in the meantime, the save stops before anything is written.
      if (b.rev !== revOf(before)) throw stale()
      if (await nameTaken(trx, 'vehicle_models', values.name, id)) throw invalid('车型名称已存在')
      await trx.updateTable('vehicle_models').set(values).where('id', '=', id).execute()
      await link(trx, id, links)
      // Spread order matters: the submitted values and links come last and override the old ones,
      // while untouched columns such as id stay.
      await audit(trx, staff, { action: '修改车型', target: '车型', targetId: id, before, after: { ...before, ...values, ...links } })
      return { id }
    })
  })

  // ---- regional banks
  const bankForm = (b: Record<string, unknown>) => ({
    name: textField(b, 'name', '题库名称', { max: 20 }),
    sort: intField(b, 'sort', '排序', { required: false, max: 9999 }) ?? 0,
  })

  route('POST', 'questions/banks', editors, async (req, staff) => {
    const values = bankForm(body(req))
    return k.transaction().execute(async (trx) => {
      // Checked with the transaction's own handle, just before the insert.
      if (await nameTaken(trx, 'question_banks', values.name, 0)) throw invalid('题库名称已存在')
      const r = await trx.insertInto('question_banks').values(values).returning('id').executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建题库', target: '题库', targetId: num(r.id), before: null, after: values })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'questions/banks/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = bankForm(b)
    return changeRow(k, staff, { table: 'question_banks', id, rev: b.rev, missing: '题库不存在', action: '修改题库', target: '题库' }, async (trx, before) => {
      // Throwing from the callback comes before the update, so a clash leaves the bank unchanged.
      if (await nameTaken(trx, 'question_banks', values.name, id)) throw invalid('题库名称已存在')
      await trx.updateTable('question_banks').set(values).where('id', '=', id).execute()
      return { ...before, ...values }
    })
  })
}
