export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;
/** What a write statement did: how many rows it inserted, updated or deleted. */
export type SqlRunResult = { changes: number };

/** The few statements the store needs, on one open connection. */
export interface SqlConnection {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getFirstAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  /** Closes the connection and forgets it, so the next open of its path opens anew. */
  closeAsync(): Promise<void>;
}

/** The SQLite access layer: where databases live, and opening one path as one shared connection. */
export interface SqliteLayer {
  getDatabasesPath(): Promise<string>;
  join(directory: string, name: string): string;
  openDatabase(path: string): Promise<SqlConnection>;
}

/**
 * One connection per path: a second open of the same path while the first is open (or still
 * opening) gives the same connection; a failed open is forgotten so the next one tries again.
 */
export function sharedOpener(
  open: (path: string, forget: () => void) => Promise<SqlConnection>,
): (path: string) => Promise<SqlConnection> {
  const opened = new Map<string, Promise<SqlConnection>>();
  return (path) => {
    const existing = opened.get(path);
    if (existing) return existing;
    const forget = () => {
      if (opened.get(path) === pending) opened.delete(path);
    };
    const pending = open(path, forget);
    opened.set(path, pending);
    pending.catch(forget);
    return pending;
  };
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
