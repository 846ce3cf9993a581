import { Redis } from 'ioredis'

/**
 * The Redis connections of one instance: `cmd` for commands (publish, rate-limit
 * counters) and `sub` for subscriptions, which Redis keeps on a connection of
 * their own. Both reconnect by themselves; a command made while Redis is away
 * fails at once instead of queueing, so a send or a sign-in is never held up.
 */
export interface RedisLink {
  cmd: Redis
  sub: Redis
  ping: () => Promise<void>
  /** `fn` runs each time the subscriber connection is back after a loss */
  onReconnect: (fn: () => void) => void
  close: () => Promise<void>
}

export function openRedis(url: string, onError: (err: Error) => void = () => {}): RedisLink {
  const options = {
    lazyConnect: false,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    retryStrategy: (times: number) => Math.min(times * 200, 2000),
  }
  const cmd = new Redis(url, options)
  // a subscriber must queue its SUBSCRIBE while (re)connecting, and resubscribes on its own
  const sub = new Redis(url, { ...options, enableOfflineQueue: true, maxRetriesPerRequest: null })
  let lastLogged = 0
  const report = (err: Error): void => {
    // a Redis that is away reports every retry; say so once in a while
    if (Date.now() - lastLogged < 10_000) return
    lastLogged = Date.now()
    onError(err)
  }
  cmd.on('error', report)
  sub.on('error', report)
  const reconnected: Array<() => void> = []
  let readyOnce = false
  sub.on('ready', () => {
    if (readyOnce) for (const fn of reconnected) fn()
    readyOnce = true
  })
  return {
    cmd,
    sub,
    ping: async () => {
      await cmd.ping()
    },
    onReconnect: (fn) => void reconnected.push(fn),
    close: async () => {
      await Promise.allSettled([cmd.quit(), sub.quit()])
      cmd.disconnect()
      sub.disconnect()
    },
  }
}
