import { hideLoading, showLoading, showToast } from '../frame/ui'

/** The short-toast utility every screen may use. */
export const $judge = {
  judge(text: string): void {
    showToast({ title: text, icon: 'none' })
  },
  load(): void {
    showLoading('加载中')
  },
  loadEnd(): void {
    hideLoading()
  },
}
