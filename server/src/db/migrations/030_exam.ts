// Mock-exam papers drawn for a learner, their questions, and the results handed in.
import type { Kysely } from 'kysely'
import type { MigrationTools } from '../migrate.ts'

export async function up(db: Kysely<unknown>, m: MigrationTools): Promise<void> {
  await db.schema
    .createTable('exam_papers')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('model_id', 'integer')
    .addColumn('bank_id', 'integer')
    .addColumn('size', 'integer', (c) => c.notNull()) // number of questions drawn
    .addColumn('score', 'integer', (c) => c.notNull()) // full marks of the paper
    .addColumn('examin_cate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('examin_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_papers_user').on('exam_papers').columns(['user_id', 'created_at']).execute()
  // id is the entry's own id (the second id of a paper question); question_id its ou_id
  await db.schema
    .createTable('exam_paper_questions')
    .addColumn('id', 'integer', m.id)
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('fraction', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('exam_paper_questions_paper_id_position_key', ['paper_id', 'position'])
    .execute()
  await db.schema.createIndex('exam_paper_questions_paper').on('exam_paper_questions').columns(['paper_id']).execute()
  // one row per result handed in; a paper may be handed in more than once
  await db.schema
    .createTable('exam_reports')
    .addColumn('id', 'integer', m.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('paper_id', 'integer', (c) => c.references('exam_papers.id')) // NULL when the app knew no paper
    .addColumn('subject_id', 'integer')
    .addColumn('model_id', 'integer')
    .addColumn('error_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fraction', 'integer', (c) => c.notNull()) // points as the app counted them
    .addColumn('full_score', 'integer', (c) => c.notNull()) // `count`: full marks of the paper
    .addColumn('score', 'integer', (c) => c.notNull()) // right answers scaled to full marks over the paper's size (0-100)
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('error_array', 'text', (c) => c.notNull().defaultTo('[]')) // JSON of the wrong-answer entries as received
    .addColumn('sum_array', 'text', (c) => c.notNull().defaultTo('[]')) // JSON of the answered ids as received
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('exam_reports_user').on('exam_reports').columns(['user_id', 'subject_id', 'created_at']).execute()
}
