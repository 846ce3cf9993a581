import type { HookArgs, HookFn, HookName } from './types'

// each list holds the functions of one hook, so each is only ever called with that hook's arguments
type Stored = (...args: unknown[]) => unknown

/** The lifecycle hooks registered by a page and the components inside it. */
export class HookRegistry {
  private hooks = new Map<HookName, Stored[]>()

  add<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    const stored = fn as Stored
    const list = this.hooks.get(name) ?? []
    list.push(stored)
    this.hooks.set(name, list)
    return () => {
      const l = this.hooks.get(name)
      const i = l ? l.indexOf(stored) : -1
      if (l && i >= 0) l.splice(i, 1)
    }
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  call<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          ;(r as Promise<unknown>).catch((e) => console.error(`[shell] async on${cap(name)} failed`, e))
        }
      } catch (e) {
        console.error(`[shell] on${cap(name)} failed`, e)
      }
    }
  }

  clear(): void {
    this.hooks.clear()
  }
}

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1)
}
