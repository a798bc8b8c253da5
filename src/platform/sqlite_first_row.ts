import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlRow } from './sqlite_types';

/** The first row of `sql`, by its column names, or null when it has none. */
export function firstRow(
  db: SQLiteDatabase,
  sql: string,
  params: SQLiteBindValue[],
): Promise<SqlRow | null> {
  return db.getFirstAsync<SqlRow>(sql, params);
}
