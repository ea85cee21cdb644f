/*
 * Gives Vant's PullRefresh a module of its own to import.
 */
import { PullRefresh } from 'vant'

export { PullRefresh }
