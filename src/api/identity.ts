// Who the phone's durable data belongs to: the outbox and the offline copies of answers are
// kept per user. The session installs its readers at start; until then nobody is signed in.
export interface IdentitySource {
  /** the bearer token now, "" for a visitor */
  token(): string
  /** the signed-in user's id, 0 when not known */
  userId(): number
}

let source: IdentitySource = { token: () => '', userId: () => 0 }

export function setIdentitySource(s: IdentitySource): void {
  source = s
}

export const identity: IdentitySource = {
  token: () => source.token(),
  userId: () => source.userId(),
}

const watchers = new Set<() => void>()

/** Told after every sign-in and sign-out. */
export function onIdentityChange(fn: () => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

/** The session calls this once the token has changed. */
export function identityChanged(): void {
  for (const fn of [...watchers]) {
    try {
      fn()
    } catch (e) {
      console.warn('[identity] a watcher failed', e)
    }
  }
}
