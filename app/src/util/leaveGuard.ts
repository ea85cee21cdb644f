// Going back from a form with something typed or uploaded asks first: a slip of the back arrow
// (or the phone's back gesture) would otherwise throw the whole draft away.
import { navigateBack, onBackPress, showModal } from '@/frame'

const LEAVE_QUESTION = '内容尚未提交，确定离开吗？'

/** `unsaved` tells whether leaving now would lose what the user has put in. */
export function useLeaveGuard(unsaved: () => boolean): void {
  let asking = false
  onBackPress((reason) => {
    if (!unsaved()) return false
    // Before a reload or closing the page the browser asks the user itself.
    if (reason === 'back' && !asking) {
      asking = true
      void showModal({ title: '提示', content: LEAVE_QUESTION, confirmText: '离开', cancelText: '继续编辑' }).then((answer) => {
        asking = false
        if (answer.confirm) navigateBack()
      })
    }
    return true
  })
}
