import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import { passToUncaughtHandler } from './uncaught';
import type { SqlRow } from './sqlite_types';

/**
 * The first row of `sql`, by its column names, or null when it has none. Each answer of the
 * SQLite worker waits for the page's thread, which at launch is busy drawing: the row and its
 * column names are asked for together, and the statement is finalized without waiting for it,
 * so the row comes after two answers instead of four. The worker takes messages in order, so
 * the finalize runs before any later statement.
 */
export async function firstRow(
  db: SQLiteDatabase,
  sql: string,
  params: SQLiteBindValue[],
): Promise<SqlRow | null> {
  const statement = await db.prepareAsync(sql);
  try {
    const [result, names] = await Promise.all([
      statement.executeForRawResultAsync(params),
      statement.getColumnNamesAsync(),
    ]);
    const values = await result.getFirstAsync();
    return values && Object.fromEntries(names.map((name, i) => [name, values[i]]));
  } finally {
    statement.finalizeAsync().catch(passToUncaughtHandler);
  }
}
