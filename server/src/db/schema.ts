/*
 * Merges the three areas' table maps into one type keyed by table name.
 */
import type { FoundationTables } from './tables/foundation.js'
import type { CircleTables } from './tables/circle.js'
import type { MessageTables } from './tables/message.js'

export interface Database extends FoundationTables, CircleTables, MessageTables {}
