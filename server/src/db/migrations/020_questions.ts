// Question bank: subjects (and sub-subjects), vehicle models, regional banks,
// practice modules, chapters and questions; then what each learner did with them.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

/**
 * Lays out the question bank as a hierarchy and then the tables that record a learner's work on
 * it. Subjects own modules, modules own chapters and chapters own questions, while link tables tie
 * vehicle models to subjects and to regional banks. Parents are created before the tables that
 * refer to them, so the order of the statements matters. Practice visits accumulate as history,
 * whereas answers, chapter positions and wrong questions hold one current row per learner and
 * item, enforced by composite primary keys.
 */
export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  // Subjects and sub-subjects share one table and one id range, so a column that refers to
  // `question_subjects.id` can hold either kind. `parent_id` is a plain integer without a foreign
  // key, so the database does not check that the parent exists.
  await db.schema
    .createTable('question_subjects')
    .addColumn('id', 'integer', m.id)
    .addColumn('parent_id', 'integer') // set for the sub-subjects of a subject
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Created ahead of `subject_models` and `model_banks`, which both refer to it.
  await db.schema
    .createTable('vehicle_models')
    .addColumn('id', 'integer', m.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // which models a subject (or sub-subject) offers
  await db.schema
    .createTable('subject_models')
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('question_subjects.id'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('vehicle_models.id'))
    .addPrimaryKeyConstraint('subject_models_pkey', ['subject_id', 'model_id'])
    .execute()
  // A bank carries only a name and a position; its link to models is in `model_banks` and its link
  // to chapters is in `chapters.bank_id`.
  await db.schema
    .createTable('question_banks')
    .addColumn('id', 'integer', m.id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The pair is the primary key, so linking the same model and bank twice is refused. Its index
  // starts with `model_id` and therefore serves finding the banks of a model, not the models of a
  // bank.
  await db.schema
    .createTable('model_banks')
    .addColumn('model_id', 'integer', (c) => c.notNull().references('vehicle_models.id'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('question_banks.id'))
    .addPrimaryKeyConstraint('model_banks_pkey', ['model_id', 'bank_id'])
    .execute()
  // A module belongs to exactly one subject row, and chapters reach their subject through it.
  await db.schema
    .createTable('modules')
    .addColumn('id', 'integer', m.id)
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('question_subjects.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Neither engine indexes a foreign key column by itself, so listing a subject's modules would
  // otherwise scan the table.
  await db.schema.createIndex('modules_subject').on('modules').columns(['subject_id']).execute()
  // Because NULL means no restriction, a filter has to accept it explicitly. For bank 3, `bank_id
  // = 3` alone drops the shared chapters; `bank_id = 3 OR bank_id IS NULL` keeps them. The same
  // holds for `category_id`.
  await db.schema
    .createTable('chapters')
    .addColumn('id', 'integer', m.id)
    .addColumn('module_id', 'integer', (c) => c.notNull().references('modules.id'))
    .addColumn('bank_id', 'integer', (c) => c.references('question_banks.id')) // NULL: part of every bank
    .addColumn('category_id', 'integer', (c) => c.references('question_subjects.id')) // NULL: every sub-subject
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dev_only', 'integer', (c) => c.notNull().defaultTo(0)) // listed only by a development server
    .execute()
  // Covers `module_id` only, so the bank and category conditions are applied to the chapters found
  // for that module.
  await db.schema.createIndex('chapters_module').on('chapters').columns(['module_id']).execute()
  // Media columns default to '' rather than NULL, so a question without a picture, clip or video
  // has empty text there. `options` and `answer` have no default and must be supplied with each
  // insert, even for a true/false question.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', m.id)
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('is_cho', 'integer', (c) => c.notNull()) // 1 single choice, 2 multiple choice, 3 true/false
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('options', 'text', (c) => c.notNull()) // JSON list of {name, value}
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('analy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extra_video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_q', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_a', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // `id` breaks ties on `sort`. Since `sort` defaults to 0, questions 12, 15 and 19 left at the
  // default still come out in that order when a query sorts by `sort, id`, which keeps a saved
  // position in the chapter meaningful.
  await db.schema.createIndex('questions_chapter').on('questions').columns(['chapter_id', 'sort', 'id']).execute()
  // one row per practice visit that answered something
  await db.schema
    .createTable('practice_reports')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('error_id', 'integer')
    .addColumn('topics_number', 'integer', (c) => c.notNull())
    .addColumn('topics_index', 'integer', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Reports pile up per user, so this serves reading one learner's history by time without sorting
  // the whole table.
  await db.schema.createIndex('practice_reports_user').on('practice_reports').columns(['user_id', 'created_at']).execute()
  // the latest answer of a learner to each question practised
  await db.schema
    .createTable('practice_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('is_right', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_answers_pkey', ['user_id', 'question_id'])
    .execute()
  // The primary key starts with `user_id, question_id` and cannot narrow by chapter. This index
  // finds a learner's answers within one chapter directly.
  await db.schema.createIndex('practice_answers_chapter').on('practice_answers').columns(['user_id', 'chapter_id']).execute()
  // where the learner stopped in each chapter
  await db.schema
    .createTable('chapter_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('topics_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chapter_progress_pkey', ['user_id', 'chapter_id'])
    .execute()
  // the wrong-question book; error_id is the subject (or sub-subject) practised
  await db.schema
    .createTable('wrong_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
    .addColumn('error_id', 'integer')
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wrong_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('wrong_answers_pkey', ['user_id', 'question_id'])
    .execute()
  // Lists one learner's wrong questions by time. The primary key allows a single row per question,
  // so a repeated mistake has to update the existing row, and a new `wrong_at` then moves it
  // within this order.
  await db.schema.createIndex('wrong_answers_user').on('wrong_answers').columns(['user_id', 'wrong_at']).execute()
  // categories of the enrolment form (pid 1) and of the teaching videos (pid 0, is_exam 1)
  await db.schema
    .createTable('test_categories')
    .addColumn('id', 'integer', m.id)
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('is_exam', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
