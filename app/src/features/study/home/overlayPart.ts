// The study home's panel and invitation are drawn only on demand, so the screen's first drawing does
// not wait for their code: it is fetched once the first list is in, or at once when one is asked for.
import { lazyPart } from '@/frame/kits'

export const homeOverlays = lazyPart(() => import('./overlays'))
