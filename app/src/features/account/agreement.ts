// The two agreement screens: the backend's HTML of agreement 1 (privacy) or 2 (service policy).
import { reactive } from 'vue'
import { onLoad } from '@/frame'
import { service } from '@/requests'

export const PRIVACY = 1
export const SERVICE_POLICY = 2

/** The agreement's HTML, or '' when it cannot be had (the screen then stays empty). */
function loadAgreement(kind: typeof PRIVACY | typeof SERVICE_POLICY): Promise<string> {
  return service.quanzi
    .queryProtocol(kind)
    .then((res) => (typeof res.data?.data === 'string' ? res.data.data : ''))
    .catch(() => '')
}

/** The state of an agreement screen: its HTML once loaded, and whether it is still loading. */
export function useAgreement(kind: typeof PRIVACY | typeof SERVICE_POLICY): { content: string; loading: boolean } {
  const state = reactive({ content: '', loading: true })
  onLoad(() => {
    void loadAgreement(kind).then((html) => {
      state.content = html
      state.loading = false
    })
  })
  return state
}
