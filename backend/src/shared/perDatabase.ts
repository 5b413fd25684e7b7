interface HasAdapter {
  getExecutor(): { readonly adapter: object };
}

/**
 * One value for each database, made at its first use. A database and its transactions share
 * one adapter, and every database opened has its own: the value of a database, whichever
 * handle asks.
 */
export function perDatabase<T, Db extends HasAdapter = HasAdapter>(
  make: (db: Db) => T,
): {
  of(db: Db): T;
  /** The value if one was made. */
  peek(db: Db): T | undefined;
} {
  const values = new WeakMap<object, T>();
  return {
    of(db) {
      const adapter = db.getExecutor().adapter;
      let value = values.get(adapter);
      if (value === undefined) {
        value = make(db);
        values.set(adapter, value);
      }
      return value;
    },
    peek: (db) => values.get(db.getExecutor().adapter),
  };
}
