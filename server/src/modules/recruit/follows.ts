import type { DbOrTx } from '../../core/db/index.js'
import { isRelated, registerRelation } from '../relations/relations.js'
import { employerExists } from './services/board.js'

// Following an employer is the `company_collection` relation of `news/add`.
registerRelation('company_collection', { exists: employerExists })

export const isFollowing = (db: DbOrTx, userId: number, companyId: number): Promise<boolean> =>
  isRelated(db, userId, 'company_collection', companyId)
