import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { escapeHtml } from '../lib/html.ts'
import { sanitizeBody } from '../admin/sanitize.ts'
import { REMOTE_CONFIG_KEY, defaultRemoteConfig, getSetting } from '../common/settings.ts'

interface DocRow {
  slug: string
  title: string
  content: string
}

/** The app's web host: remote configuration and the agreement and privacy documents. */
export default function web(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/web/config/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return await getSetting(db, REMOTE_CONFIG_KEY, defaultRemoteConfig)
  })

  const page = (slug: string) => async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const doc = await db.selectFrom('platform_docs').select(['slug', 'title', 'content']).where('slug', '=', slug).executeTakeFirst()
    if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(documentPage(doc))
  }
  app.get('/web/agreement.html', page('agreement'))
  app.get('/web/privacy.html', page('privacy'))
  app.get('/web/about.html', page('about'))
  // The agreement page of the app shows the privacy policy kept in the content server's upload folder.
  app.get('/content/upload/privacy.html', page('privacy'))
}

/**
 * The title is escaped; the stored body is sanitised with the rules of the app's rich text, so
 * the page is safe on a host that sends no Content-Security-Policy too.
 */
function documentPage(doc: DocRow): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:8px 0 18px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-align:justify}
</style></head>
<body><h1>${escapeHtml(doc.title)}</h1>
${sanitizeBody(doc.content)}
</body></html>`
}
