import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { enabledBanners } from './routes.ts'

/** Addresses that open the app at its home tab, whose start-up frame the page draws. */
export const HOME_ADDRESSES = ['/', '/index.html', '/pages/tabbar/index', '/pages/loading/loading']

/** Where the built page leaves room for the home tab's first banner on its start-up frame, and for asking for it early in its head. */
export const FIRST_BANNER_MARK = '<!--first-banner-->'
export const FIRST_BANNER_PRELOAD_MARK = '<!--first-banner-preload-->'

/** How long the first banner's address is reused before it is looked up again. */
const BANNER_TTL_MS = 10_000

const escapeAttribute = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** An address a picture may be drawn from on the page: of this origin or over http(s), nothing else. */
const drawable = (u: unknown): u is string => typeof u === 'string' && /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/.test(u)

/** The page with the first banner drawn on its start-up frame, so the picture is fetched with the page. */
export function withFirstBanner(html: string, url: string | null): string {
  if (!url || !drawable(url) || !html.includes(FIRST_BANNER_MARK)) return html
  const src = escapeAttribute(url)
  return html
    .replace(FIRST_BANNER_PRELOAD_MARK, `<link rel="preload" as="image" href="${src}" fetchpriority="high" />`)
    .replace(FIRST_BANNER_MARK, `<img class="lf-splash-banner" src="${src}" alt="" fetchpriority="high" />`)
}

/**
 * The home tab's addresses answer the built page with the first banner in it: the largest
 * picture of the first screen then comes with the page rather than after the app's scripts have run.
 */
export default function homePage(app: FastifyInstance, ctx: AppContext): void {
  const index = path.join(ctx.config.distDir, 'index.html')
  let known: { url: string | null; at: number } | null = null
  const firstBanner = async (): Promise<string | null> => {
    if (known && Date.now() - known.at < BANNER_TTL_MS) return known.url
    const rows = await enabledBanners(ctx.db, 3, 3)
    const url = rows[0]?.url
    known = { url: typeof url === 'string' ? url : null, at: Date.now() }
    return known.url
  }
  for (const address of HOME_ADDRESSES) {
    app.get(address, async (req, reply) => {
      let html: string
      try {
        html = await fs.promises.readFile(index, 'utf8')
      } catch {
        // not built yet: the answer for every app page says so
        return reply.callNotFound()
      }
      // the copy the service worker keeps (asked for with its revision) stays as built: a banner
      // drawn into it would outlive the banner
      const forWorker = (req.query as Record<string, unknown> | undefined)?.__WB_REVISION__ !== undefined
      const url = forWorker
        ? null
        : await firstBanner().catch((e: unknown) => {
            req.log.warn({ err: e }, 'first banner not found for the page')
            return null
          })
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(withFirstBanner(html, url))
    })
  }
}
