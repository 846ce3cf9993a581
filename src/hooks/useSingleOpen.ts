// One tap opens one page. The page under a new one stays tappable while the new one slides
// in, so a quick second tap would stack a second exam above the first.
import { onHide, onShow } from '@/platform/shell'
import { openPage, type PageUrl } from '@/utils/navigation'

export function useSingleOpen(): (url: PageUrl) => void {
  let opening = false
  let hidden = false
  onShow(() => {
    opening = false
    hidden = false
  })
  onHide(() => {
    hidden = true
  })
  return (url: PageUrl) => {
    if (opening) return
    opening = true
    void openPage(url).then(() => {
      // a refused navigation leaves this page in front: let the next tap try again
      if (!hidden) opening = false
    })
  }
}
