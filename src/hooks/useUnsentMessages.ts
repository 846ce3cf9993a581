// Chat messages that have not reached the server yet. Each keeps the id made for it when it was
// typed, so a resend is stored once; they are kept on the phone (nothing typed is lost), shown at
// the end of their conversation with a red mark, and sent again by a tap or when the network returns.
import { computed, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { newClientId, onNetworkChange } from '@/platform/network'
import { onAppShow } from '@/platform/shell'
import { ownChatId, sendChatMessage } from '@/store/messageStore'

export interface UnsentMessage {
  clientId: string
  /** the chat identity that typed it: sent only under that identity */
  owner: string
  receiver: string
  content: string
  extra: string
  createdAt: number
  sending: boolean
}

const KEY = 'chatUnsent'

function restore(): UnsentMessage[] {
  const v = getStorageSync(KEY)
  if (!Array.isArray(v)) return []
  return v
    .filter((m) => m && typeof m === 'object' && typeof m.clientId === 'string' && typeof m.content === 'string' && typeof m.receiver === 'string')
    .map((m) => ({ ...m, sending: false }))
}

const unsent = ref<UnsentMessage[]>(restore())
const save = () =>
  setStorageSync(
    KEY,
    unsent.value.map(({ sending: _s, ...m }) => m),
  )

async function attempt(m: UnsentMessage): Promise<void> {
  if (m.sending || m.owner !== ownChatId()) return
  m.sending = true
  const sent = await sendChatMessage({ receiver: m.receiver, content: m.content, extra: m.extra, clientId: m.clientId }).catch(() => false)
  m.sending = false
  if (sent) unsent.value = unsent.value.filter((x) => x.clientId !== m.clientId)
  save()
}

/** Keeps the message and sends it; it stays shown as unsent until the server has it. */
export function sendKept(fields: { receiver: string; content: string; extra: string }): Promise<void> {
  const m: UnsentMessage = { ...fields, clientId: newClientId(), owner: ownChatId(), createdAt: Date.now(), sending: false }
  unsent.value = [...unsent.value, m]
  save()
  // the reactive copy, so the page sees it change
  return attempt(unsent.value[unsent.value.length - 1])
}

/** Sends again every message of the signed-in identity that has not gone yet. */
export function resendUnsent(): void {
  for (const m of unsent.value) void attempt(m)
}

let installed = false
function install(): void {
  if (installed) return
  installed = true
  onNetworkChange((online) => online && resendUnsent())
  onAppShow(resendUnsent)
}

/** The unsent messages of one conversation, oldest first. */
export function useUnsentMessages(peer: () => string) {
  install()
  const owner = ownChatId()
  const list = computed(() => unsent.value.filter((m) => m.owner === owner && m.receiver === peer()))
  return { unsent: list, resend: (m: UnsentMessage) => attempt(m) }
}
