// What every form of the console does: open on a blank or a copy of a row, save, show the
// server's refusal in the form, reload the list; and deleting only after a confirmation.
import { reactive, ref } from 'vue'
import { ElMessageBox } from 'element-plus'
import { ApiError, api, attempt } from './api'

export interface Editor<T> {
  form: T
  editing: boolean
  saving: boolean
  error: string
  open(row?: Partial<T>): void
  close(): void
  save(): Promise<void>
}

/** A form over a copy of a row: `write` sends it (a refusal stays in the form), `done` reloads. */
export function useEditor<T extends object>(blank: () => T, write: (form: T) => Promise<unknown>, done: () => Promise<unknown> | void): Editor<T> {
  const form = reactive(blank()) as T
  const editing = ref(false)
  const saving = ref(false)
  const error = ref('')
  function open(row?: Partial<T>): void {
    Object.assign(form, blank(), row ?? {})
    error.value = ''
    editing.value = true
  }
  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    error.value = ''
    try {
      await write(form)
      editing.value = false
      await done()
    } catch (e) {
      error.value = e instanceof ApiError ? e.message : '保存失败'
    } finally {
      saving.value = false
    }
  }
  const close = () => (editing.value = false)
  return reactive({ form, editing, saving, error, open, close, save }) as Editor<T>
}

/** Asks first, then deletes; true when it was deleted. */
export async function confirmDelete(path: string, message: string, title = '删除', body: unknown = {}): Promise<boolean> {
  const ok = await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '删除', cancelButtonText: '取消' }).catch(() => false)
  return !!ok && (await attempt(() => api.del(path, body), '已删除')) !== undefined
}
