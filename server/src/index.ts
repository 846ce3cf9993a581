import { buildApp } from './app.ts'

const started = Date.now()
const { app, ctx } = await buildApp()
await app.listen({ port: ctx.config.port, host: ctx.config.host })
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : ctx.config.port
console.log(`澜帆 reference server ready in ${Date.now() - started} ms: http://localhost:${port}/`)

const stop = async (): Promise<void> => {
  await app.close()
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
