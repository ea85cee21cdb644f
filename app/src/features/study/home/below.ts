// The study home's parts under its lists, in a chunk of their own: see ./belowParts.
export { default as Advertisement } from '@/components/advertisement.vue'
export { Empty } from 'vant'
