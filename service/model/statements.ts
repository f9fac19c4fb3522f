// Statements kept prepared. The models prepare their SQL where they run it,
// which reads well but parses the text again on every request (about as long
// as the query itself); the store hands back the statement it prepared the
// first time instead. The SQL texts are the code's own, so they are few.
import type Database from 'better-sqlite3'

type Db = Database.Database

/** Past any number of texts the code holds; a runaway caller only loses the keeping. */
const MOST_KEPT = 1000

const keptBy = new WeakMap<Db, Map<string, unknown>>()

/** Every SQL text the code has prepared on this store since it opened (for the query plans). */
export function preparedTexts(db: Db): string[] {
  return [...(keptBy.get(db)?.keys() ?? [])]
}

export function keepPreparedStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, ReturnType<Db['prepare']>>()
  keptBy.set(db, kept)
  const keeping = (source: string) => {
    const statement = kept.get(source)
    // One still stepping through an iterate() cannot run again: a fresh one then.
    if (!statement || statement.busy) {
      const fresh = prepare(source)
      if (!statement) {
        if (kept.size >= MOST_KEPT) kept.clear()
        kept.set(source, fresh)
      }
      return fresh
    }
    // pluck(), raw() and expand() stay set on a statement: each caller starts from the plain form.
    if (statement.reader) statement.pluck(false).raw(false).expand(false)
    return statement
  }
  db.prepare = keeping as Db['prepare']
  return db
}
