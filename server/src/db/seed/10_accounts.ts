/*
 * Fills feedback_types with four fixed pairs of title and description, whose order in the list
 * becomes sort 0 to 3.
 */
import type { DB } from '../index.ts'

const feedbackTypes: [string, string][] = [
  ['功能建议', '好的想法告诉我们'],
  ['使用问题', '操作不顺或出错'],
  ['内容纠错', '题目或资料有误'],
  ['其他', '其他意见'],
]

export async function seed(db: DB): Promise<void> {
  await db
    .insertInto('feedback_types')
    .values(feedbackTypes.map(([title, name], i) => ({ title, name, sort: i })))
    .execute()
}
