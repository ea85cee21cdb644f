import { ShareSheet } from 'vant'

// What a choice in the sheet does comes with it: nothing before the first share needs it.
export { ShareSheet }
export { SHARE_OPTIONS, share } from '../navShare'
