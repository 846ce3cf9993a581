// The signed-in session: the token, the user id, the user record and the chat
// identity drawn from it. This store is the only reader and writer of those storage
// keys. Storage stays the one source of truth: every read goes to it, so a page
// opened straight from its address (a reload, a shared link) and a page shown after
// another window of the app signed in or out both see what is stored now; every
// change is written to storage and announced to the readers watching it in one step.
import { ref } from 'vue'
import type { UserRecord } from '@/api/public'
import { identityChanged, setIdentitySource } from '@/api/identity'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const TOKEN = 'token'
const USER_ID = 'userId'
const USER_INFO = 'userInfo'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

// Bumped on every change made here, so computed values and watchers that read the session follow it.
const changes = ref(0)

function readToken(): string {
  void changes.value
  const t = getStorageSync(TOKEN)
  return present(t) ? String(t) : ''
}

/** The chat identity a user record names: uid, a hyphen, phone. */
export const chatIdOf = (u: Partial<UserRecord>): string => `${u.uid}-${u.phone}`

export const session = {
  /** The bearer token; "" for a visitor. */
  get token(): string {
    return readToken()
  },

  get isSignedIn(): boolean {
    return readToken() !== ''
  },

  /** The user's record; {} for a visitor. A record counts only beside a token: without one the user signed out elsewhere. */
  get user(): Partial<UserRecord> {
    const record = getStorageSync(USER_INFO)
    return readToken() && isRecord(record) ? (record as Partial<UserRecord>) : {}
  },

  /** The user id stored beside the record; undefined for a visitor. */
  get uid(): number | undefined {
    void changes.value
    const id = getStorageSync(USER_ID)
    return present(id) ? (id as number) : undefined
  },

  /** The user's id as a positive number: the stored user id, else the record's uid; 0 for nobody. */
  get ownerId(): number {
    const id = Number(this.uid)
    if (Number.isFinite(id) && id > 0) return id
    const uid = Number(this.user.uid)
    return Number.isFinite(uid) && uid > 0 ? uid : 0
  },

  /** The chat identity: uid, a hyphen, phone. */
  get chatId(): string {
    return chatIdOf(this.user)
  },

  /** Whether the record names a chat identity at all: a visitor has none to ask the chat server about. */
  get hasChatId(): boolean {
    const u = this.user
    return present(u.uid) && present(u.phone)
  },

  /** A fresh token; the record follows with setUser once it has been fetched with it. */
  signIn(token: string): void {
    setStorageSync(TOKEN, token)
    changes.value++
    identityChanged()
  },

  /** The user's record (and its uid as the user id), replacing what was there. */
  setUser(record: Partial<UserRecord> | null | undefined): void {
    const next = record ?? {}
    if (next.uid !== undefined) setStorageSync(USER_ID, next.uid)
    setStorageSync(USER_INFO, next)
    changes.value++
  },

  /** The record with a change merged in, as an edit of the profile makes it. */
  updateUser(change: Partial<UserRecord>): void {
    this.setUser({ ...this.user, ...change })
  },

  signOut(): void {
    for (const key of [TOKEN, USER_ID, USER_INFO]) removeStorageSync(key)
    changes.value++
    identityChanged()
  },
}

export type Session = typeof session

/** The session, for pages, hooks and stores (one object for the whole app). */
export const useSession = (): Session => session

// every API client signs its calls with the token held here, and the phone's kept data belongs to this user
setIdentitySource({ token: readToken, userId: () => session.ownerId })
