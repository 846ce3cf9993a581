import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { uploadFile } from '@/api/public'
import { succeeded } from '@/api/request'
import { chooseImage } from '@/platform/media'
import { showModal } from '@/platform/ui'
import { hideLoading, showLoading } from '@/utils/feedback'
import { MAX_PICTURES, splitPictures } from '@/utils/settle'
import { ensurePermission, errorText } from './permissions'

export interface PictureList {
  list: Ref<string[]>
  canAdd: Ref<boolean>
  /** true while uploads of a pick are still on their way */
  uploading: Ref<boolean>
  /** replaces the list from a comma-joined text (an application loaded from the server) */
  load(text: unknown): void
  add(): Promise<void>
  remove(index: number): void
}

/**
 * One list of up to nine uploaded pictures, kept in step with a comma-joined member of the form.
 * Every chosen image is uploaded on its own; answers are appended in the order they arrive while
 * the list has room, and failed uploads are simply left out.
 */
export function usePictures(joined: (text: string) => void): PictureList {
  const list = ref<string[]>([])
  const canAdd = computed(() => list.value.length < MAX_PICTURES)
  watch(list, (l) => joined(l.join(',')), { deep: true })
  const pending = ref(0)
  const uploading = computed(() => pending.value > 0)
  // A page left while its pictures upload must not leave the indicator over the next page.
  let gone = false
  onScopeDispose(() => {
    gone = true
    if (pending.value > 0) hideLoading()
  }, true)

  async function uploadOne(file: string | Blob): Promise<void> {
    try {
      const answer = await uploadFile(file)
      const url = succeeded(answer) ? answer.data?.url : ''
      if (url && list.value.length < MAX_PICTURES) list.value.push(url)
    } catch {
      // a failed upload leaves its picture out
    }
  }

  async function add(): Promise<void> {
    if (!(await ensurePermission('camera'))) return
    let chosen: { tempFilePaths: string[]; tempFiles?: Blob[] }
    try {
      chosen = await chooseImage({ count: MAX_PICTURES, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    } catch (err) {
      const text = errorText(err)
      if (/cancel/i.test(text)) return
      await showModal({ content: `选择图片${text}`, showCancel: false, confirmText: '确定' })
      return
    }
    // The chosen files themselves are sent where the platform hands them over, not re-read from their addresses.
    const files: (string | Blob)[] = chosen.tempFiles?.length === chosen.tempFilePaths.length ? chosen.tempFiles : chosen.tempFilePaths
    if (!files.length) return
    // The form could otherwise be sent before its pictures have arrived, and go without them.
    pending.value += files.length
    showLoading('上传中')
    await Promise.all(
      files.map((f) =>
        uploadOne(f).finally(() => {
          pending.value -= 1
          if (pending.value === 0 && !gone) hideLoading()
        }),
      ),
    )
  }

  return {
    list,
    canAdd,
    uploading,
    load(text) {
      list.value = splitPictures(text)
    },
    add,
    remove(index) {
      list.value.splice(index, 1)
    },
  }
}
