// The signed-in session: the token, the user id, the user record and the chat
// identity drawn from it. This store is the only reader and writer of those storage
// keys; every change goes to the store and to storage in one step, so a page opened
// straight from its address (a reload, a shared link) starts with what was stored.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { UserRecord } from '@/api/public'
import { setTokenSource } from '@/api/request'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const TOKEN = 'token'
const USER_ID = 'userId'
const USER_INFO = 'userInfo'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function storedToken(): string {
  const t = getStorageSync(TOKEN)
  return t === '' || t === null || t === undefined ? '' : String(t)
}

/** The stored record counts only beside a token: without one the user signed out elsewhere. */
function storedUser(token: string): Partial<UserRecord> {
  const record = getStorageSync(USER_INFO)
  return token && isRecord(record) ? (record as Partial<UserRecord>) : {}
}

function storedUid(): number | undefined {
  const id = getStorageSync(USER_ID)
  return id === '' || id === null || id === undefined ? undefined : (id as number)
}

export const useSession = defineStore('session', () => {
  const tokenRef = ref(storedToken())
  const userRef = ref<Partial<UserRecord>>(storedUser(tokenRef.value))
  const uidRef = ref<number | undefined>(storedUid())
  // every API client signs its calls with the token held here
  setTokenSource(() => tokenRef.value)

  const token = computed(() => tokenRef.value)
  const user = computed<Partial<UserRecord>>(() => userRef.value)
  /** The user id as stored beside the record (undefined for a visitor). */
  const uid = computed(() => uidRef.value)
  const isSignedIn = computed(() => tokenRef.value !== '')
  /** The chat identity: uid, a hyphen, phone. */
  const chatId = computed(() => `${userRef.value.uid}-${userRef.value.phone}`)
  /** Whether the record names a chat identity at all: a visitor has none to ask the server about. */
  const hasChatId = computed(() => present(userRef.value.uid) && present(userRef.value.phone))

  /** A fresh token; the record follows with setUser once it has been fetched with it. */
  function signIn(next: string): void {
    tokenRef.value = next
    setStorageSync(TOKEN, next)
  }

  /** The user's record (and its uid as the user id), replacing what was there. */
  function setUser(record: Partial<UserRecord> | null | undefined): void {
    const next = record ?? {}
    if (next.uid !== undefined) {
      uidRef.value = next.uid
      setStorageSync(USER_ID, next.uid)
    }
    userRef.value = next
    setStorageSync(USER_INFO, next)
  }

  /** The record with a change merged in, as an edit of the profile makes it. */
  function updateUser(change: Partial<UserRecord>): void {
    setUser({ ...userRef.value, ...change })
  }

  function signOut(): void {
    for (const key of [TOKEN, USER_ID, USER_INFO]) removeStorageSync(key)
    tokenRef.value = ''
    uidRef.value = undefined
    userRef.value = {}
  }

  return { token, user, uid, isSignedIn, chatId, hasChatId, signIn, setUser, updateUser, signOut }
})

export type SessionStore = ReturnType<typeof useSession>

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

