import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely'

/**
 * How many times what the database holds may have changed through one handle: every statement
 * that is not a plain read, every end of a transaction, and changes kept in memory that replies
 * show (see `changed`). Whatever remembers a reply compares this number instead of knowing which
 * write touches what.
 */
export class Changes {
  version = 0

  bump(): void {
    this.version += 1
  }
}

// Tables no remembered reply shows: the request counters of the rate limits, and the sessions
// (who asks is settled before a reply is looked up; a signed-in user's last use is written every
// few minutes, which would otherwise drop every remembered reply each time).
const UNSEEN_TABLES = new Set(['rate_limits', 'sessions'])

const READ = /^\s*select\b/i
const TARGET = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?\s/i

/** The statement may change what is stored (anything but a select, or a write to a table no reply shows). */
export function writes(text: string): boolean {
  if (READ.test(text)) return false
  const target = TARGET.exec(text)
  return !(target && UNSEEN_TABLES.has(target[1]!.toLowerCase()))
}

/** A dialect whose every write and every transaction's end count in `changes`. */
export function watchedDialect(dialect: Dialect, changes: Changes): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new WatchedDriver(dialect.createDriver(), changes),
  }
}

class WatchedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly changes: Changes,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!writes(query.sql)) return this.inner.executeQuery<R>(query)
    // Counted once the write is done (or failed): a reply read before then is already out of date.
    try {
      return await this.inner.executeQuery<R>(query)
    } finally {
      this.changes.bump()
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize)
    } finally {
      if (writes(query.sql)) this.changes.bump()
    }
  }
}

const innerOf = (connection: DatabaseConnection) => (connection as WatchedConnection).inner

class WatchedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly changes: Changes,
  ) {
    if (inner.savepoint) this.savepoint = (c, name, compile) => inner.savepoint!(innerOf(c), name, compile)
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = (c, name, compile) => inner.rollbackToSavepoint!(innerOf(c), name, compile)
    if (inner.releaseSavepoint) this.releaseSavepoint = (c, name, compile) => inner.releaseSavepoint!(innerOf(c), name, compile)
  }

  savepoint?: Driver['savepoint']
  rollbackToSavepoint?: Driver['rollbackToSavepoint']
  releaseSavepoint?: Driver['releaseSavepoint']

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WatchedConnection(await this.inner.acquireConnection(), this.changes)
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(innerOf(connection), settings)
  }

  // Writes inside a transaction become visible to other connections only now.
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.commitTransaction(innerOf(connection))
    } finally {
      this.changes.bump()
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.rollbackTransaction(innerOf(connection))
    } finally {
      this.changes.bump()
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(innerOf(connection))
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}

const changesOfDb = new WeakMap<object, Changes>()

/** The change count of a database opened by openDatabase. */
export function changesOf(db: object): Changes {
  let found = changesOfDb.get(db)
  if (!found) changesOfDb.set(db, (found = new Changes()))
  return found
}

/** Makes `changes` the count of `db`. */
export function watch(db: object, changes: Changes): void {
  changesOfDb.set(db, changes)
}
