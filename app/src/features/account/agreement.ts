// The two agreement screens: the backend's HTML of agreement 1 (privacy) or 2 (service policy).
import { service } from '@/requests'

export const PRIVACY = 1
export const SERVICE_POLICY = 2

/** The agreement's HTML, or '' when it cannot be had (the screen then stays empty). */
export function loadAgreement(kind: typeof PRIVACY | typeof SERVICE_POLICY): Promise<string> {
  return service.quanzi
    .queryProtocol<{ data?: unknown }>(kind)
    .then((res) => (typeof res.data?.data === 'string' ? res.data.data : ''))
    .catch(() => '')
}
