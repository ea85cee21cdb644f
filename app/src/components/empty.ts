// The empty-state picture, loaded the first time a list turns out empty or fails.
export { Empty as default } from 'vant'
