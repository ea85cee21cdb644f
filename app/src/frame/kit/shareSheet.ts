import { ShareSheet } from 'vant'

export { ShareSheet }
