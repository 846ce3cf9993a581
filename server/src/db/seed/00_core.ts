import type { SyncDB } from '../index.ts'
import { loadConfig } from '../../config.ts'
import { createUser } from '../../lib/users.ts'
import { REMOTE_CONFIG_KEY, defaultRemoteConfig, setSetting } from '../../lib/settings.ts'
import { banners, drillCategories, platformDocs } from './data/core.ts'

/** Sample accounts, training categories, banners, platform documents and the remote configuration. */
export function seed(_db: unknown, _engine: unknown, db: SyncDB): void {
  // Sample accounts share one password from the SEED_PASSWORD setting.
  const password = loadConfig().seedPassword
  createUser(db, { phone: '13800000001', nickname: '小澜', password, gender: 1 })
  createUser(db, { phone: '13800000002', nickname: '王教练', password, gender: 1 })
  createUser(db, { phone: '13800000003', nickname: '澜帆驾校', password })
  createUser(db, { phone: '13800000009', nickname: '平台管理员', password, adminid: 1 })

  const cat = db.prepare('INSERT INTO drill_categories (id, type, drill_name, sort) VALUES (?, ?, ?, ?)')
  for (const c of drillCategories) cat.run(c.id, c.type, c.drillName, c.sort)

  const ban = db.prepare('INSERT INTO banners (type, cate_id, title, url, sort) VALUES (?, ?, ?, ?, ?)')
  for (const b of banners) ban.run(b.type, b.cateId, b.title, b.url, b.sort)

  const doc = db.prepare('INSERT INTO platform_docs (slug, title, content, sort) VALUES (?, ?, ?, ?)')
  for (const [i, d] of platformDocs.entries()) doc.run(d.slug, d.title, d.content, i)

  setSetting(db, REMOTE_CONFIG_KEY, defaultRemoteConfig)
}
