/** A value SQLite hands back or takes as a bound parameter. */
export type SqlValue = number | string | null;

/** One result row, or one server JSON object read with the same keys. */
export type DbRow = Record<string, unknown>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Statements on one connection, or inside one transaction on it. */
export interface SqlStatements {
  query(sql: string, args?: readonly SqlValue[]): Promise<DbRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * A script of several statements separated by ";", without arguments, in one
   * call: in the browser every call is a message to the database's worker.
   */
  exec(script: string): Promise<void>;
}

/**
 * One open connection. Statements run one at a time in the order issued;
 * arguments are always bound, never pasted into the text.
 */
export interface SqlConnection extends SqlStatements {
  /**
   * Runs `work` inside one transaction, begun with the write lock taken
   * (`BEGIN IMMEDIATE`), so what it reads stays true until it commits. Only
   * the statements `work` issues through `tx` belong to it: anything else
   * asked of this connection meanwhile (and in the browser and in Node, of
   * the other half's connection to the file) waits until it has ended. A
   * failure inside, or of the commit, rolls it back and is thrown again.
   * `tx` serves only while `work` runs; `work` must not ask the connection
   * itself for anything, which would wait for its own end.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The access layer of one half of the app. Within one driver a path is open at
 * most once (a second open yields the same connection); two drivers on one
 * file hold two connections, as the screens and the background service do.
 */
export interface SqlDriver {
  /** The platform's directory for application databases joined with the file name. */
  databasePath(fileName: string): string;
  open(path: string): Promise<SqlConnection>;
  /**
   * False only when the file certainly did not exist when the app started (a
   * first launch): nobody can be signed in. Without it, the store is read.
   */
  foundAtStart?(path: string): Promise<boolean>;
  /** Closes a connection still open on the path, then removes the file and its journals. */
  deleteDatabase(path: string): Promise<void>;
}

/** A failure of the access layer, carried in this runtime's own error type. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SqlError';
  }
}
