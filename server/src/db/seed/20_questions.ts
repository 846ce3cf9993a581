// The sample question bank: subjects, vehicle models, banks, modules, chapters and questions.
import type { DB } from '../index.ts'
import { chunks } from '../../questions/store.ts'
import { facts, multis, signs, type ChapterKey, type Fact } from './data/questionPool.ts'

/**
 * Option names by position: index 0 is A, so a question can have at most seven options before a
 * name comes out undefined.
 */
const LETTERS = 'ABCDEFG'

/**
 * is_cho is 1 for a single choice, 2 for multiple choice and 3 for a true or false statement. The
 * media fields are optional here and become empty strings on insert.
 */
interface QuestionRow {
  is_cho: number
  title: string
  photo: string
  options: { name: string; value: string }[]
  answer: string
  analy: string
  video?: string
  extra_video?: string
  audio_q?: string
  audio_a?: string
}

/** Deterministic position of the right option, so the bank reads the same on every start. */
function placeRight(right: string, wrong: readonly string[], seed: number): { options: { name: string; value: string }[]; answer: string } {
  // seed % 4 gives a place from 0 to 3, so wrong needs three entries for the letter to match: a
  // seed of 27 gives 3, the right text goes in last and the answer is D.
  const at = seed % 4
  // Copied because splice changes the array in place, and wrong belongs to the question pool that
  // other chapters read too.
  const values = [...wrong]
  values.splice(at, 0, right)
  return { options: values.map((value, i) => ({ name: LETTERS[i], value })), answer: LETTERS[at] }
}

/**
 * The two options keep a fixed order, V under A and X under B, so only the answer letter depends
 * on the value.
 */
const judge = (value: boolean): Pick<QuestionRow, 'options' | 'answer'> => ({
  options: [
    { name: 'A', value: 'V' },
    { name: 'B', value: 'X' },
  ],
  answer: value ? 'A' : 'B',
})

/**
 * A string pattern replaces only the first blank; text without one comes back unchanged.
 */
const fill = (text: string, word: string): string => text.replace('（　）', word)

// Spoken question and answer, and an explanation video, for a few well-known questions.
const media: { match: string; audio_q?: string; audio_a?: string; video?: string }[] = [
  { match: '不按规定使用安全带', audio_q: '/media/questions/q-seatbelt.mp3', audio_a: '/media/questions/a-seatbelt.mp3' },
  { match: '能见度小于50米', audio_q: '/media/questions/q-fog.mp3', audio_a: '/media/questions/a-fog.mp3' },
  { match: '醉酒驾驶机动车的', audio_q: '/media/questions/q-drunk.mp3', audio_a: '/media/questions/a-drunk.mp3' },
  { match: '前轮爆胎', video: '/media/questions/explain-tyre.mp4' },
  { match: '车辆发生爆胎时', video: '/media/questions/explain-tyre.mp4' },
]

function withMedia(q: QuestionRow): QuestionRow {
  // The first entry whose match occurs in the title wins, so the choice and both statements made
  // from one fact get the same media as long as the match avoids the blank.
  const m = media.find((x) => q.title.includes(x.match))
  if (!m) return q
  // The spread makes a new row and also copies match, which never reaches the table because seed
  // picks the columns to insert by name.
  return { ...q, ...m, extra_video: m.video ?? '' }
}

/** The questions of a chapter topic: each fact as a single choice and as a right and a wrong statement. */
export function questionsFor(keys: ChapterKey[], opts: { withJudge?: boolean; withMulti?: boolean; withSigns?: boolean } = {}): QuestionRow[] {
  const { withJudge = true, withMulti = true, withSigns = true } = opts
  const rows: QuestionRow[] = []
  // Kept in pool order, whatever the order of keys. The index below counts within this selection,
  // so the same fact can have its right option elsewhere in another chapter.
  const chosen = facts.filter((x) => keys.includes(x.chapter))
  chosen.forEach((x: Fact, i) => {
    // With a 20-character text, index 0 gives seed 20 and answer A, while index 1 gives 27 and
    // answer D.
    rows.push({ is_cho: 1, title: x.text, photo: '', ...placeRight(x.right, x.wrong, i * 7 + x.text.length), analy: x.analy })
    if (withJudge) {
      // alternate which statement comes first so true/false answers do not form a pattern
      const t: QuestionRow = { is_cho: 3, title: fill(x.text, x.right), photo: '', ...judge(true), analy: x.analy }
      // Takes the three wrong options in turn: facts 0, 1 and 2 use the first, second and third,
      // and fact 3 starts over.
      const wrongWord = x.wrong[i % 3]
      const w: QuestionRow = { is_cho: 3, title: fill(x.text, wrongWord), photo: '', ...judge(false), analy: `${x.analy}（本题说法错误，应为“${x.right}”。）` }
      rows.push(...(i % 2 ? [t, w] : [w, t]))
    }
  })
  if (withSigns) {
    signs
      .filter((s) => keys.includes(s.chapter))
      .forEach((s, i) => {
        rows.push({ is_cho: 1, title: s.title, photo: `/${s.photo}`, ...placeRight(s.right, s.wrong, i + 1), analy: s.analy })
        rows.push({ is_cho: 3, title: `如图所示，这个标志的含义是${s.right}。`, photo: `/${s.photo}`, ...judge(true), analy: s.analy })
      })
  }
  if (withMulti) {
    const ms = multis.filter((m) => keys.includes(m.chapter))
    // spread the multiple-choice questions through the chapter
    ms.forEach((m, j) => {
      const q: QuestionRow = {
        is_cho: 2,
        title: m.title,
        photo: '',
        options: m.options.map((value, i) => ({ name: LETTERS[i], value })),
        answer: m.answer,
        analy: m.analy,
      }
      // Aims at even gaps. With 10 rows and 2 questions, the first goes to round(10 / 3) = 3; the
      // list then holds 11, so the second goes to round(22 / 3) = 7. With no other rows the first
      // lands at 0.
      const at = Math.min(rows.length, Math.round(((j + 1) * rows.length) / (ms.length + 1)))
      rows.splice(at, 0, q)
    })
  }
  // Runs last so that each kind of question can pick up media.
  return rows.map(withMedia)
}

interface ChapterPlan {
  name: string
  keys: ChapterKey[]
  bank?: number
  category?: number
  images?: string
  opts?: Parameters<typeof questionsFor>[1]
  devOnly?: boolean
  /** exact number of questions, cycling the topic's questions (development chapters) */
  size?: number
}

interface ModulePlan {
  name: string
  images: string
  chapters: ChapterPlan[]
}

const CHAPTER_IMAGE = '/media/questions/chapter.svg'

export const NATIONAL_BANK = 45

/**
 * Inserts rows before those that point at them: subjects and models, then banks and the pairs,
 * then modules, chapters and questions. Subjects, models and banks have fixed ids because the
 * lists below name them by number; modules and chapters get theirs from the database.
 */
export async function seed(db: DB): Promise<void> {
  const subjects: { id: number; parent_id: number | null; name: string; title: string; images: string; sort: number }[] = []
  const subject = {
    run: (id: number, parent_id: number | null, name: string, title: string, images: string, sort: number) =>
      subjects.push({ id, parent_id, name, title, images, sort }),
  }
  for (const [id, name, sort] of [
    [1, '科目一', 1],
    [4, '科目四', 2],
    [69, '注销恢复', 3],
    [22, '满分考试', 4],
    [20, '资格证', 5],
    [24, '5+5教学', 6],
  ] as const)
    subject.run(id, null, name, '', '', sort)
  subject.run(36, 24, '科目一', '交通法规', 'chapter_exercise', 1)
  subject.run(37, 24, '科目四', '安全文明', 'special_exercise', 2)
  subject.run(38, 24, '满分学习', '记分教育', 'reinforcement_exercise', 3)

  await db.insertInto('question_subjects').values(subjects).execute()
  const models = [
    [1, '小车', 'C1/C2/C3', 'trolley', 1],
    [2, '货车', 'A2/B2', 'truck', 2],
    [3, '客车', 'A1/A3/B1', 'bus', 3],
    [4, '摩托车', 'D/E/F', 'motor', 4],
    [5, '网约车', '网约车驾驶员', 'trolley', 5],
    [6, '出租车', '巡游出租车', 'subject_car', 6],
    [7, '货运', '道路货物运输', 'truck', 7],
    [8, '客运', '道路旅客运输', 'bus', 8],
  ] as const
  await db
    .insertInto('vehicle_models')
    .values(models.map(([id, name, title, images, sort]) => ({ id, name, title, images, sort })))
    .execute()

  // Pairs of subject and model: offer(20, [5, 6, 7, 8]) adds four rows. Subject 24 gets none
  // itself, but its children 36 to 38 do.
  const offers: { subject_id: number; model_id: number }[] = []
  const offer = (subjectId: number, ids: number[]) => ids.forEach((m) => offers.push({ subject_id: subjectId, model_id: m }))
  offer(1, [1, 2, 3, 4])
  offer(4, [1, 2, 3, 4])
  offer(69, [1, 2, 3])
  offer(22, [1, 2, 3])
  offer(20, [5, 6, 7, 8])
  offer(36, [1, 2, 3, 4])
  offer(37, [1, 2, 3, 4])
  offer(38, [1, 2, 3])

  await db.insertInto('subject_models').values(offers).execute()
  const banks = [
    [NATIONAL_BANK, '全国通用题库', 1],
    [46, '贵州省题库', 2],
    [47, '北京市题库', 3],
    [48, '广东省题库', 4],
  ] as const
  await db
    .insertInto('question_banks')
    .values(banks.map(([id, name, sort]) => ({ id, name, sort })))
    .execute()
  const modelBanks: { model_id: number; bank_id: number }[] = []
  // Model 4 is paired with banks 45 and 46 only, the other seven with all four, which makes 7 * 4
  // + 2 = 30 rows.
  for (const [id] of models) for (const [b] of banks) if (id !== 4 || b === NATIONAL_BANK || b === 46) modelBanks.push({ model_id: id, bank_id: b })
  await db.insertInto('model_banks').values(modelBanks).execute()

  // Keyed by subject id. A module with an empty chapters list still gets its row in modules.
  const plans: Record<number, ModulePlan[]> = {
    1: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一章:道路交通安全法律、法规和规章', keys: ['law'] },
          { name: '第二章:道路交通信号', keys: ['signal'] },
          { name: '第三章:安全行车、文明驾驶基础知识', keys: ['safe', 'moral'] },
          { name: '第四章:机动车驾驶操作相关基础知识', keys: ['operate'] },
          { name: '开发:长章节（999题）', keys: ['law', 'signal', 'safe', 'operate'], devOnly: true, size: 999 },
          { name: '开发:短章节（10题）', keys: ['law', 'signal', 'safe', 'operate'], devOnly: true, size: 10 },
        ],
      },
      {
        name: '专项练习',
        images: 'special_exercise',
        chapters: [
          { name: '专项一:交通标志标线', keys: ['signal'], opts: { withJudge: false, withMulti: false } },
          { name: '专项二:记分与处罚', keys: ['law'], opts: { withJudge: false } },
        ],
      },
      {
        name: '地方题库',
        images: 'reinforcement_exercise',
        chapters: [
          { name: '贵州:山区道路安全驾驶', keys: ['safe'], bank: 46, opts: { withMulti: false } },
          { name: '北京:城市道路通行规定', keys: ['law'], bank: 47, opts: { withJudge: false, withMulti: false } },
          { name: '广东:雨季行车安全', keys: ['weather'], bank: 48, opts: { withMulti: false } },
        ],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
    ],
    4: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一章:违法行为综合判断与案例分析', keys: ['law'], opts: { withJudge: false } },
          { name: '第二章:安全行车常识', keys: ['safe'] },
          { name: '第三章:常见交通标志、标线和交警手势辨识', keys: ['signal'] },
          { name: '第四章:驾驶职业道德和文明驾驶常识', keys: ['moral'] },
          { name: '第五章:恶劣气候和复杂道路条件下驾驶常识', keys: ['weather'] },
          { name: '第六章:紧急情况下避险常识', keys: ['emergency'] },
          { name: '第七章:交通事故救护及常见危化品处置常识', keys: ['rescue'] },
        ],
      },
      {
        name: '专项练习',
        images: 'special_exercise',
        chapters: [{ name: '专项一:多选题精练', keys: ['safe', 'weather', 'emergency', 'rescue', 'moral'], opts: { withJudge: false, withSigns: false } }],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
      {
        name: '地方题库',
        images: 'reinforcement_exercise',
        chapters: [{ name: '贵州:山区道路紧急避险', keys: ['emergency'], bank: 46 }],
      },
    ],
    69: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一章:法律法规复习', keys: ['law'], opts: { withJudge: false } },
          { name: '第二章:安全驾驶复习', keys: ['safe', 'operate'], opts: { withJudge: false } },
        ],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
    ],
    22: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一章:记分规则与违法行为', keys: ['law'], opts: { withJudge: false } },
          { name: '第二章:交通信号与安全文明驾驶', keys: ['signal', 'moral'], opts: { withJudge: false } },
        ],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
    ],
    20: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一章:从业资格与运输规定', keys: ['special'] },
          { name: '第二章:安全运营与应急处置', keys: ['emergency', 'rescue'], opts: { withJudge: false } },
        ],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
    ],
    24: [
      {
        name: '章节练习',
        images: 'chapter_exercise',
        chapters: [
          { name: '第一讲:道路交通安全法律法规', keys: ['law'], category: 36, opts: { withJudge: false } },
          { name: '第二讲:道路交通信号', keys: ['signal'], category: 36, opts: { withJudge: false } },
          { name: '第一讲:安全文明驾驶', keys: ['safe', 'moral'], category: 37, opts: { withJudge: false } },
          { name: '第二讲:紧急避险与救护', keys: ['emergency', 'rescue'], category: 37, opts: { withJudge: false } },
          { name: '第一讲:记分教育', keys: ['law'], category: 38, opts: { withMulti: false } },
        ],
      },
      { name: '错题练习', images: 'error_exercises', chapters: [] },
    ],
  }

  // The ids are listed because integer keys of an object iterate in ascending order, not as
  // written, and the modules are inserted in the order of this loop. A subject added to plans must
  // be added here too, or its modules are not seeded.
  for (const subjectId of [1, 4, 69, 22, 20, 24]) {
    for (const [mi, m] of plans[subjectId].entries()) {
      const { id: moduleId } = await db
        .insertInto('modules')
        .values({ subject_id: subjectId, name: m.name, images: m.images, sort: mi + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [ci, c] of m.chapters.entries()) {
        const { id: chapterId } = await db
          .insertInto('chapters')
          .values({
            module_id: moduleId,
            bank_id: c.bank ?? null,
            category_id: c.category ?? null,
            name: c.name,
            images: c.images ?? CHAPTER_IMAGE,
            sort: ci + 1,
            dev_only: c.devOnly ? 1 : 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        let rows = questionsFor(c.keys, c.opts)
        // Repeats or cuts the topic's rows to the exact size: with 999 wanted and 300 rows, item
        // 300 is row 0 again. The callback still reads the old array, since the assignment follows
        // the call. The topic must give at least one row, as i % 0 is NaN.
        if (c.size) rows = Array.from({ length: c.size }, (_, i) => rows[i % rows.length])
        // Options become JSON text, absent media becomes an empty string, and sort runs from 1
        // through the whole chapter, repeated questions included.
        const values = rows.map((q, qi) => ({
          chapter_id: chapterId,
          is_cho: q.is_cho,
          title: q.title,
          photo: q.photo,
          options: JSON.stringify(q.options),
          answer: q.answer,
          analy: q.analy,
          video: q.video ?? '',
          extra_video: q.extra_video ?? '',
          audio_q: q.audio_q ?? '',
          audio_a: q.audio_a ?? '',
          sort: qi + 1,
        }))
        // Databases limit the bound values of one statement. Each row binds 12, so a batch of 100
        // sends 1,200, where the 999-question chapter in a single insert would send 11,988.
        for (const part of chunks(values, 100)) await db.insertInto('questions').values(part).execute()
      }
    }
  }

  // sort starts at 1 in both lists, so it gives an order only within one pid and is_exam group.
  const cats = [
    ...['C1手动挡小型汽车', 'C2自动挡小型汽车', 'C5残疾人专用小汽车', 'B2大型货车', 'A1大型客车', 'A2牵引车', 'D普通三轮摩托车', 'E普通二轮摩托车'].map(
      (title, i) => ({ pid: 1, is_exam: 0, title, sort: i + 1 }),
    ),
    ...['科目一', '科目二', '科目三', '科目四'].map((title, i) => ({ pid: 0, is_exam: 1, title, sort: i + 1 })),
  ]
  await db.insertInto('test_categories').values(cats).execute()
}
