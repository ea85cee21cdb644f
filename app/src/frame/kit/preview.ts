/*
 * Re-exports vant's image preview as its own module, which previewKit imports dynamically on first
 * load.
 */
import { showImagePreview } from 'vant'

export { showImagePreview }
