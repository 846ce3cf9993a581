// App-wide event channel: one named list of listeners per event.
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Listener[]>()

export function onEvent(name: string, fn: Listener): () => void {
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
  return () => offEvent(name, fn)
}

/** Without `fn`, removes every listener of the event. */
export function offEvent(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function onceEvent(name: string, fn: Listener): () => void {
  const wrapper: Listener = (...args) => {
    offEvent(name, wrapper)
    fn(...args)
  }
  return onEvent(name, wrapper)
}

export function emitEvent(name: string, ...args: unknown[]): void {
  // A copy, so listeners that remove themselves (once) do not skip their neighbours.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`[events] listener of "${name}" failed`, e)
    }
  }
}
