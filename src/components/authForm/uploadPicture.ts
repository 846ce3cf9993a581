import { chooseImage } from '@/platform/media'
import { uploadFile } from '@/api/public'
import { succeeded } from '@/api/request'
import { hideLoading, showLoading, toast } from '@/utils/feedback'

/**
 * Lets the user pick one picture from the album and uploads it; answers its address, or null when
 * nothing was chosen or the upload failed (the server's refusal is shown).
 */
export async function uploadOnePicture(): Promise<string | null> {
  // The file itself is uploaded: fetching its object URL again would need the page to allow blob: connections.
  let file: File
  try {
    file = (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })).tempFiles[0]
  } catch {
    return null
  }
  showLoading('上传中')
  try {
    const r = await uploadFile(file)
    hideLoading()
    if (succeeded(r) && r.data?.url) return r.data.url
    if (r?.msg) toast(r.msg)
  } catch {
    hideLoading()
  }
  return null
}
