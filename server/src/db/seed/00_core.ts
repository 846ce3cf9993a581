/*
 * Fills a new database with its basic sample rows: four accounts, then drill categories, banners
 * and platform documents from the data module, and last the default remote configuration stored
 * through setSetting. The accounts go through createUser rather than a direct insert, and each
 * step is awaited in turn, so an error stops the steps after it.
 */
import type { DB } from '../index.ts'
import { loadConfig } from '../../config.ts'
import { createUser } from '../../accounts/users.ts'
import { REMOTE_CONFIG_KEY, defaultRemoteConfig, setSetting } from '../../common/settings.ts'
import { banners, drillCategories, platformDocs } from './data/core.ts'

/** Sample accounts, training categories, banners, platform documents and the remote configuration. */
export async function seed(db: DB): Promise<void> {
  // Sample accounts share one password from the SEED_PASSWORD setting.
  const password = loadConfig().seedPassword
  await createUser(db, { phone: '13800000001', nickname: '小澜', password, gender: 1 })
  await createUser(db, { phone: '13800000002', nickname: '王教练', password, gender: 1 })
  await createUser(db, { phone: '13800000003', nickname: '澜帆驾校', password })
  await createUser(db, { phone: '13800000009', nickname: '平台管理员', password, adminid: 1 })

  // Ids come from the data module here, while banners get theirs from the database.
  await db
    .insertInto('drill_categories')
    .values(drillCategories.map((c) => ({ id: c.id, type: c.type, drill_name: c.drillName, sort: c.sort })))
    .execute()
  await db
    .insertInto('banners')
    .values(banners.map((b) => ({ type: b.type, cate_id: b.cateId, title: b.title, url: b.url, sort: b.sort })))
    .execute()
  await db
    .insertInto('platform_docs')
    .values(platformDocs.map((d, i) => ({ slug: d.slug, title: d.title, content: d.content, sort: i })))
    .execute()

  await setSetting(db, REMOTE_CONFIG_KEY, defaultRemoteConfig)
}
