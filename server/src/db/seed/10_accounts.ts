import type { SyncDB } from '../index.ts'

const feedbackTypes: [string, string][] = [
  ['功能建议', '好的想法告诉我们'],
  ['使用问题', '操作不顺或出错'],
  ['内容纠错', '题目或资料有误'],
  ['其他', '其他意见'],
]

export function seed(_db: unknown, _engine: unknown, db: SyncDB): void {
  const insert = db.prepare('INSERT INTO feedback_types (title, name, sort) VALUES (?, ?, ?)')
  feedbackTypes.forEach(([title, name], i) => insert.run(title, name, i))
}
