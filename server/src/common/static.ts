import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import homePage from './homePage.ts'

// The built app, the committed sample media and the stored uploads.
export default async function base(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config } = ctx

  homePage(app, ctx)
  await app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // the build leaves .br and .gz copies beside each text file
    preCompressed: true,
    // File names under /assets/ carry a content hash, so they never change.
    setHeaders(res, file) {
      const hashed = /[\\/]assets[\\/]/.test(file)
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  if (fs.existsSync(config.mediaDir)) {
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders(res) {
        res.setHeader('cache-control', 'public, max-age=86400')
      },
    })
  }

  await ctx.files.serve(app)
}
