import { buildApp } from './app.ts'
import { signInHints } from './accounts/hints.ts'

const started = Date.now()
const { app, ctx } = await buildApp()
try {
  await app.listen({ port: ctx.config.port, host: ctx.config.host })
} catch (err) {
  console.error(`cannot listen on ${ctx.config.host}:${ctx.config.port}: ${(err as Error).message}`)
  await app.close()
  process.exit(1)
}
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : ctx.config.port
console.log(`澜帆 reference server ready in ${Date.now() - started} ms: http://localhost:${port}/`)
if (ctx.config.testApi) console.log('test API enabled (/api/test/*): never use this setting in production')
for (const line of signInHints(ctx.config)) console.log(line)

// Stop accepting connections, let requests in flight finish, close the database, exit.
let stopping = false
const stop = async (signal: string): Promise<void> => {
  if (stopping) return
  stopping = true
  // /readyz turns false first, so a balancer that polls it stops sending here
  // before the listener closes; then requests in flight finish and sockets get a
  // closing frame.
  ctx.ops.draining = true
  const drainMs = Number(process.env.SHUTDOWN_DRAIN_MS ?? 0)
  const force = setTimeout(() => process.exit(1), drainMs + 10_000)
  force.unref()
  try {
    if (drainMs > 0) await new Promise((r) => setTimeout(r, drainMs))
    await app.close()
    console.log(`stopped on ${signal}`)
    process.exit(0)
  } catch (err) {
    console.error(`error while stopping: ${(err as Error).message}`)
    process.exit(1)
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'))
process.on('SIGINT', () => void stop('SIGINT'))
