/*
 * Runs the question bank for editors: chapters, single questions and CSV imports. Form and CSV
 * input both end in `questionFrom`, which returns either a normalised question or the message to
 * show, so the two ways in share their rules. Additions to a chapter first hold it with
 * `holdChapter`, then take the next sort number and insert. Deleting a question or a chapter goes
 * through `dropQuestions`, which also removes learners' records tied to the questions. Creations,
 * imports and deletions write their audit entry in the same transaction; edits are handed to
 * `changeRow`.
 */
import { isImageAddress } from '../accounts/store.ts'
import { forUpdate } from '../db/index.ts'
import type { QuestionRow } from '../questions/store.ts'
import { audit } from './audit.ts'
import { parseCsv } from './csv.ts'
import { body, idOf, intField, invalid, stale, textField, type AdminRoute, type Handler } from './http.ts'
import { num, type KDB } from './kdb.ts'
import { changeRow, checkedRow, nextSort, revOf, type Tx } from './rows.ts'
import type { Access } from './session.ts'

const editors: Access = { roles: ['编辑'] }
/**
 * An option's letter is its position: C is index 2, so an answer of C needs three options.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F']

/** Kinds of question as stored in `is_cho`. */
export const QUESTION_KINDS: Record<string, number> = { 单选: 1, 单选题: 1, 多选: 2, 多选题: 2, 判断: 3, 判断题: 3 }
const KIND_NAMES: Record<number, string> = { 1: '单选', 2: '多选', 3: '判断' }

export const CSV_HEADER = ['题型', '题目', '选项A', '选项B', '选项C', '选项D', '答案', '解析', '图片']

/**
 * A question ready for storing, except that `options` still has to be turned into JSON. `answer`
 * holds sorted letters joined by commas, such as `A,C`; `analy` and `photo` may be empty.
 */
export interface QuestionInput {
  is_cho: number
  title: string
  options: { name: string; value: string }[]
  answer: string
  analy: string
  photo: string
}

/** A question from form or CSV fields; the text says what is wrong. */
export function questionFrom(f: { kind: string; title: string; options: string[]; answer: string; analy: string; photo: string }): QuestionInput | string {
  const is_cho = QUESTION_KINDS[f.kind.trim()]
  if (!is_cho) return '题型须为 单选、多选 或 判断'
  const title = f.title.trim()
  if (!title) return '题目不能为空'
  if (title.length > 500) return '题目不能超过500个字'
  const analy = f.analy.trim()
  if (analy.length > 2000) return '解析不能超过2000个字'
  const photo = f.photo.trim()
  if (photo && !isImageAddress(photo)) return '图片地址不正确'
  // True-or-false questions ignore the option cells: the options are fixed, with A for right and B
  // for wrong, so both the word and the letter are accepted. An answer of 错 is stored as B.
  if (is_cho === 3) {
    const a = f.answer.trim().toUpperCase()
    const right = ['A', '对', '正确', '√', 'V', 'T'].includes(a)
    const wrong = ['B', '错', '错误', '×', 'X', 'F'].includes(a)
    if (!right && !wrong) return '判断题的答案须为 对 或 错'
    return {
      is_cho,
      title,
      analy,
      photo,
      options: [
        { name: 'A', value: 'V' },
        { name: 'B', value: 'X' },
      ],
      answer: right ? 'A' : 'B',
    }
  }
  const values = f.options.map((o) => o.trim())
  // Only trailing blanks are dropped, so a gap keeps its place. 甲, blank, 丙, blank becomes three
  // values with index 1 empty, and the message names 选项B.
  while (values.length && values[values.length - 1] === '') values.pop()
  if (values.length < 2) return '至少需要两个选项'
  const gap = values.findIndex((v) => v === '')
  if (gap >= 0) return `选项${LETTERS[gap]}不能为空`
  if (values.some((v) => v.length > 200)) return '选项不能超过200个字'
  // Separators go, repeats collapse and the letters are sorted: `b、a,a` becomes A and B and is
  // stored as `A,B`. The counts below use this set, so `AA` is one answer.
  const letters = [
    ...new Set(
      f.answer
        .toUpperCase()
        .replace(/[\s,，、]/g, '')
        .split('')
        .filter(Boolean),
    ),
  ].sort()
  if (letters.length === 0) return '答案不能为空'
  // A character outside the letters gives index -1; with two options, C gives 2, which is not
  // below the length. Either one is reported.
  const bad = letters.find((l) => LETTERS.indexOf(l) < 0 || LETTERS.indexOf(l) >= values.length)
  if (bad) return `答案 ${bad} 不在选项中`
  if (is_cho === 1 && letters.length !== 1) return '单选题只能有一个答案'
  if (is_cho === 2 && letters.length < 2) return '多选题至少需要两个答案'
  return { is_cho, title, analy, photo, options: values.map((value, i) => ({ name: LETTERS[i], value })), answer: letters.join(',') }
}

/**
 * `rows` holds the outcome of each data row in file order, and each of those rows also lands in
 * exactly one of `valid` and `errors`.
 */
export interface CsvCheck {
  rows: { line: number; kind: string; title: string; answer: string; error: string | null }[]
  valid: QuestionInput[]
  errors: { line: number; error: string }[]
}

/** Every data row of the CSV checked; `line` is the row's line number in the file, the header being line 1. */
export function checkCsv(text: string): CsvCheck | string {
  const all = parseCsv(text)
  if (all.length === 0) return 'CSV 文件是空的'
  const header = all[0].map((h) => h.trim())
  const at = (name: string) => header.indexOf(name)
  // Columns are found by name, so their order is free. 选项C, 选项D, 解析 and 图片 may be absent, and 选项E
  // and 选项F are read when present.
  const missing = ['题型', '题目', '选项A', '选项B', '答案'].filter((h) => at(h) < 0)
  if (missing.length) return `第1行表头缺少：${missing.join('、')}（表头应为 ${CSV_HEADER.join(',')}）`
  if (all.length - 1 > 2000) return '一次最多导入2000道题'
  const out: CsvCheck = { rows: [], valid: [], errors: [] }
  all.slice(1).forEach((r, i) => {
    // A column the header lacks and a cell a short row lacks both read as ''.
    const cell = (name: string) => (at(name) >= 0 ? (r[at(name)] ?? '') : '')
    const q = questionFrom({
      kind: cell('题型'),
      title: cell('题目'),
      options: ['选项A', '选项B', '选项C', '选项D', '选项E', '选项F'].map(cell),
      answer: cell('答案'),
      analy: cell('解析'),
      photo: cell('图片'),
    })
    const line = i + 2
    const error = typeof q === 'string' ? q : null
    // A valid row shows the normalised answer, `A,B` for `ba`, while a refused one shows what was
    // typed.
    out.rows.push({ line, kind: cell('题型').trim(), title: cell('题目').trim(), answer: typeof q === 'string' ? cell('答案') : q.answer, error })
    if (typeof q === 'string') out.errors.push({ line, error: q })
    else out.valid.push(q)
  })
  if (out.rows.length === 0) return 'CSV 文件里没有题目'
  return out
}

type Route = (m: AdminRoute['method'], p: string, a: Access, h: Handler) => void

/** The chapter questions are added to, held until they are in: a deletion meanwhile waits, and then counts them. */
async function holdChapter(trx: Tx, id: number): Promise<void> {
  // Has to run inside the caller's transaction, as the hold lasts no longer than that.
  const found = await trx.selectFrom('chapters').select('id').where('id', '=', id).$call(forUpdate(trx)).executeTakeFirst()
  if (!found) throw invalid('章节不存在')
}

function questionOut(r: QuestionRow & { sort: number }) {
  let options: { name: string; value: string }[]
  // Unreadable JSON in one row gives that question no options instead of failing the whole list.
  try {
    options = JSON.parse(r.options) as { name: string; value: string }[]
  } catch {
    options = []
  }
  return {
    id: num(r.id),
    chapterId: num(r.chapter_id),
    kind: KIND_NAMES[num(r.is_cho)] ?? '',
    title: r.title,
    photo: r.photo,
    options,
    answer: r.answer,
    analy: r.analy,
    sort: num(r.sort),
    rev: revOf(r),
  }
}

export interface Dropped {
  practiceAnswers: number
  wrongAnswers: number
  favorites: number
  paperEntries: number
}

/**
 * Takes questions out together with what learners keep of each: the latest answers (which the
 * chapter's done count and the readiness figure count), the wrong-question book, the favourites and
 * the entries of drawn papers. What was handed in stays as it was scored; a paper's review leaves
 * a question that is gone out, and a paper still being sat counts only the questions it keeps.
 * Where a learner stopped is kept within what the chapter still holds.
 */
async function dropQuestions(trx: Tx, scope: { question: number } | { chapter: number }): Promise<Dropped> {
  // A subquery, not a fetched list: it is evaluated anew in each statement that uses it, so the
  // questions themselves have to be deleted last.
  const ids = trx
    .selectFrom('questions')
    .select('id')
    .where('question' in scope ? 'id' : 'chapter_id', '=', 'question' in scope ? scope.question : scope.chapter)
  // Fetched now because the subquery matches nothing once the questions are gone. A chapter
  // without questions gives an empty list.
  const chapters = (await ids.clearSelect().select('chapter_id').distinct().execute()).map((r) => num(r.chapter_id))
  const drop = async (table: 'practice_answers' | 'wrong_answers' | 'favorites' | 'exam_paper_questions') =>
    num((await trx.deleteFrom(table).where('question_id', 'in', ids).executeTakeFirst()).numDeletedRows)
  // a drawn paper keeps the questions it still has, scored over those when it is handed in
  const onPaper = trx.selectFrom('exam_paper_questions').select('paper_id').where('question_id', 'in', ids)
  // Sizes are lowered before the entries go, since the count is taken from those entries. A paper
  // of 50 holding 3 of the questions becomes 47; run after the deletions, this would find no paper
  // to change.
  await trx
    .updateTable('exam_papers')
    .set((eb) => ({
      size: eb(
        'size',
        '-',
        eb
          .selectFrom('exam_paper_questions as e')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('e.paper_id', '=', 'exam_papers.id')
          .where('e.question_id', 'in', ids),
      ),
    }))
    .where('id', 'in', onPaper)
    .execute()
  const out: Dropped = {
    practiceAnswers: await drop('practice_answers'),
    wrongAnswers: await drop('wrong_answers'),
    favorites: await drop('favorites'),
    paperEntries: await drop('exam_paper_questions'),
  }
  await trx.deleteFrom('questions').where('id', 'in', ids).execute()
  for (const chapter of chapters) {
    const left = trx
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('chapter_id', '=', chapter)
    // `left` is counted after the deletion. With 10 questions cut to 9, a `topics_index` of 10
    // becomes 9 and one of 7 stays.
    await trx.updateTable('chapter_progress').set({ topics_index: left }).where('chapter_id', '=', chapter).where('topics_index', '>', left).execute()
  }
  return out
}

export function questionRoutes(route: Route, k: KDB): void {
  // The tree the question bank is edited in: subjects, their modules, their chapters with how many questions each holds.
  route('GET', 'questions/chapters', editors, async () => {
    const subjects = await k.selectFrom('question_subjects').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute()
    const modules = await k.selectFrom('modules').select(['id', 'subject_id', 'name']).orderBy('sort').orderBy('id').execute()
    const chapters = await k.selectFrom('chapters').selectAll().orderBy('sort').orderBy('id').execute()
    // Ids pass through `num` both when the map is built and when it is read, as a Map would not
    // match 5 with '5'.
    const banks = new Map((await k.selectFrom('question_banks').select(['id', 'name']).execute()).map((b) => [num(b.id), b.name]))
    const counts = await k
      .selectFrom('questions')
      .select(['chapter_id', (eb) => eb.fn.countAll().as('n')])
      .groupBy('chapter_id')
      .execute()
    // The grouping yields no row for a chapter without questions; the lookup below makes that 0.
    const count = new Map(counts.map((c) => [num(c.chapter_id), num(c.n)]))
    return subjects
      .map((s) => ({
        id: num(s.id),
        name: s.name,
        // a module without chapters stays, so a chapter can be added to it
        modules: modules
          .filter((m) => num(m.subject_id) === num(s.id))
          .map((m) => ({
            id: num(m.id),
            name: m.name,
            chapters: chapters
              .filter((c) => num(c.module_id) === num(m.id))
              .map((c) => ({
                id: num(c.id),
                name: c.name,
                bankId: c.bank_id === null ? null : num(c.bank_id),
                bank: c.bank_id === null ? '' : (banks.get(num(c.bank_id)) ?? ''),
                questions: count.get(num(c.id)) ?? 0,
                rev: revOf(c),
              })),
          })),
      }))
      .filter((s) => s.modules.length > 0)
  })

  // Shared by creating and editing a chapter. An empty `bankId` means no bank and is stored as
  // null. The module is not part of it, so an edit leaves the chapter in its module.
  const chapterForm = async (b: Record<string, unknown>) => {
    const name = textField(b, 'name', '章节名称', { max: 60 })
    const bankId = intField(b, 'bankId', '题库', { required: false, min: 1 })
    if (bankId !== null && !(await k.selectFrom('question_banks').select('id').where('id', '=', bankId).executeTakeFirst())) throw invalid('题库不存在')
    return { name, bank_id: bankId }
  }

  route('POST', 'questions/chapters', editors, async (req, staff) => {
    const b = body(req)
    const moduleId = intField(b, 'moduleId', '模块', { min: 1 })!
    if (!(await k.selectFrom('modules').select('id').where('id', '=', moduleId).executeTakeFirst())) throw invalid('模块不存在')
    const values = await chapterForm(b)
    return k.transaction().execute(async (trx) => {
      const row = { module_id: moduleId, ...values, sort: await nextSort(trx, 'chapters', 'module_id', moduleId) }
      const r = await trx.insertInto('chapters').values(row).returning('id').executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建章节', target: '章节', targetId: num(r.id), before: null, after: row })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'questions/chapters/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = await chapterForm(b)
    return changeRow(k, staff, { table: 'chapters', id, rev: b.rev, missing: '章节不存在', action: '修改章节', target: '章节' }, async (trx, before) => {
      await trx.updateTable('chapters').set(values).where('id', '=', id).execute()
      return { ...before, ...values }
    })
  })

  // A chapter goes with its questions and every learner's records of it; the editor confirms the
  // number of questions they saw, so one imported meanwhile is not taken without being seen.
  route('DELETE', 'questions/chapters/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    return k.transaction().execute(async (trx) => {
      // Checking the row against `rev`, counting and deleting share one transaction, so a refusal
      // at any step leaves everything in place.
      const before = await checkedRow(trx, 'chapters', id, '章节不存在', b.rev)
      const { n } = await trx
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('chapter_id', '=', id)
        .executeTakeFirstOrThrow()
      // A strict comparison: `questions` must arrive as a JSON number. With 12 in the chapter, 12
      // matches, while '12' or a missing value is refused as stale.
      if (num(n) !== b.questions) throw stale()
      // The questions and their records go first, then what hangs on the chapter itself, and the
      // chapter row last.
      const dropped = await dropQuestions(trx, { chapter: id })
      const progress = num((await trx.deleteFrom('chapter_progress').where('chapter_id', '=', id).executeTakeFirst()).numDeletedRows)
      const reports = num((await trx.deleteFrom('practice_reports').where('chapter_id', '=', id).executeTakeFirst()).numDeletedRows)
      await trx.deleteFrom('chapters').where('id', '=', id).execute()
      const after = { deleted: true, questions: num(n), ...dropped, chapterProgress: progress, practiceReports: reports }
      await audit(trx, staff, { action: '删除章节', target: '章节', targetId: id, before, after })
      return { id, ...after }
    })
  })

  route('GET', 'questions', editors, async (req) => {
    const q = req.query as Record<string, string | undefined>
    // A missing or malformed chapter becomes 0 and is looked up as such, without a refusal.
    const chapter = /^\d{1,9}$/.test(q.chapter ?? '') ? Number(q.chapter) : 0
    const rows = await k.selectFrom('questions').selectAll().where('chapter_id', '=', chapter).orderBy('sort').orderBy('id').limit(2000).execute()
    return rows.map(questionOut)
  })

  const formOf = (b: Record<string, unknown>) => {
    // A non-string option becomes '' instead of being removed, so the options after it keep their
    // letters.
    const options = Array.isArray(b.options) ? b.options.map((o) => (typeof o === 'string' ? o : '')) : []
    const q = questionFrom({
      kind: textField(b, 'kind', '题型', { max: 10 }),
      title: typeof b.title === 'string' ? b.title : '',
      options,
      answer: typeof b.answer === 'string' ? b.answer : '',
      analy: typeof b.analy === 'string' ? b.analy : '',
      photo: typeof b.photo === 'string' ? b.photo : '',
    })
    if (typeof q === 'string') throw invalid(q)
    return { ...q, options: JSON.stringify(q.options) }
  }

  route('POST', 'questions', editors, async (req, staff) => {
    const b = body(req)
    const chapterId = intField(b, 'chapterId', '章节', { min: 1 })!
    const values = formOf(b)
    return k.transaction().execute(async (trx) => {
      // Held before the sort number is read, so a missing chapter is refused before anything is
      // written.
      await holdChapter(trx, chapterId)
      const row = { chapter_id: chapterId, ...values, sort: await nextSort(trx, 'questions', 'chapter_id', chapterId) }
      const r = await trx.insertInto('questions').values(row).returning('id').executeTakeFirstOrThrow()
      await audit(trx, staff, { action: '新建题目', target: '题目', targetId: num(r.id), before: null, after: row })
      return { id: num(r.id) }
    })
  })

  route('PUT', 'questions/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    const values = formOf(b)
    // `values` has neither `chapter_id` nor `sort`, so an edit leaves a question where it is.
    return changeRow(k, staff, { table: 'questions', id, rev: b.rev, missing: '题目不存在', action: '修改题目', target: '题目' }, async (trx, before) => {
      await trx.updateTable('questions').set(values).where('id', '=', id).execute()
      return { ...before, ...values }
    })
  })

  route('DELETE', 'questions/:id', editors, async (req, staff) => {
    const id = idOf(req)
    const b = body(req)
    return k.transaction().execute(async (trx) => {
      const before = await checkedRow(trx, 'questions', id, '题目不存在', b.rev)
      const after = { deleted: true, ...(await dropQuestions(trx, { question: id })) }
      await audit(trx, staff, { action: '删除题目', target: '题目', targetId: id, before, after })
      return { id, ...after }
    })
  })

  route('POST', 'questions/import/preview', editors, async (req) => {
    const b = body(req)
    // Nothing is written here. A `csv` that isn't a string counts as an empty file. Wrong rows are
    // part of the answer, while a refusal of the file as a whole is a 400.
    const out = checkCsv(typeof b.csv === 'string' ? b.csv : '')
    if (typeof out === 'string') throw invalid(out)
    return { rows: out.rows, errors: out.errors, count: out.rows.length }
  })

  // All rows or none: one wrong row refuses the whole file, named by its line.
  route('POST', 'questions/import', editors, async (req, staff) => {
    const b = body(req)
    const chapterId = intField(b, 'chapterId', '章节', { min: 1 })!
    // `length` counts UTF-16 units, not bytes; the test comes before any parsing.
    if (typeof b.csv === 'string' && b.csv.length > 2_000_000) throw invalid('CSV 文件过大')
    const out = checkCsv(typeof b.csv === 'string' ? b.csv : '')
    if (typeof out === 'string') throw invalid(out)
    if (out.errors.length)
      throw invalid(`第${out.errors[0].line}行：${out.errors[0].error}${out.errors.length > 1 ? `（共${out.errors.length}行有误）` : ''}，没有导入任何题目`)
    return k.transaction().execute(async (trx) => {
      await holdChapter(trx, chapterId)
      const base = await nextSort(trx, 'questions', 'chapter_id', chapterId)
      // File order is kept by counting up from `base`: with 41, three rows get 41, 42 and 43.
      const rows = out.valid.map((q, i) => ({ chapter_id: chapterId, ...q, options: JSON.stringify(q.options), sort: base + i }))
      // Eight columns times 200 rows keeps a statement at 1600 values. 450 rows go in as 200, 200
      // and 50, all in the one transaction, so a failing batch undoes the earlier ones.
      for (let i = 0; i < rows.length; i += 200)
        await trx
          .insertInto('questions')
          .values(rows.slice(i, i + 200))
          .execute()
      await audit(trx, staff, {
        action: '导入题目',
        target: '章节',
        targetId: chapterId,
        before: { questions: null },
        after: { imported: rows.length, titles: rows.map((r) => r.title).slice(0, 20) },
      })
      return { imported: rows.length }
    })
  })
}
