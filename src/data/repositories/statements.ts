import type { AppDatabase } from '../database/AppDatabase';
import type { DbRow, SqlStatements, SqlValue } from '../database/SqlDriver';

/** Where a statement goes: the half's open database, or a transaction under way on it. */
export type StatementTarget = AppDatabase | SqlStatements;

export function statementsOf(target: StatementTarget): Promise<SqlStatements> {
  return 'database' in target ? target.database() : Promise.resolve(target);
}

/** The only place that turns a row map into SQL: column names come from code, values are bound. */
function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

export async function insertRow(db: StatementTarget, table: string, row: DbRow): Promise<number> {
  const keys = Object.keys(row);
  const values = keys.map((key) => bindable(row[key]));
  const placeholders = values.map((value) => (value === null ? 'NULL' : '?'));
  const sql = `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${placeholders.join(', ')})`;
  const result = await (
    await statementsOf(db)
  ).run(
    sql,
    values.filter((v) => v !== null),
  );
  return result.lastInsertRowId;
}

/**
 * Rows of one table in one statement, in order, as `insertRow` stores each;
 * every row names the columns of the first.
 */
export async function insertRows(
  db: StatementTarget,
  table: string,
  rows: readonly DbRow[],
): Promise<void> {
  const [first] = rows;
  if (first === undefined) return;
  const keys = Object.keys(first);
  const values: SqlValue[] = [];
  const tuples = rows.map((row) => {
    if (Object.keys(row).join() !== keys.join()) {
      throw new TypeError(`A row of ${table} names other columns than the first`);
    }
    const placeholders = keys.map((key) => {
      const value = bindable(row[key]);
      if (value === null) return 'NULL';
      values.push(value);
      return '?';
    });
    return `(${placeholders.join(', ')})`;
  });
  const sql = `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES ${tuples.join(', ')}`;
  await (await statementsOf(db)).run(sql, values);
}

export async function updateRow(
  db: StatementTarget,
  table: string,
  row: DbRow,
  id: number | null,
): Promise<number> {
  const keys = Object.keys(row);
  const values = keys.map((key) => bindable(row[key]));
  const sets = keys.map((key, i) => (values[i] === null ? `${key} = NULL` : `${key} = ?`));
  const sql = `UPDATE OR ROLLBACK ${table} SET ${sets.join(', ')} WHERE id = ?`;
  const result = await (await statementsOf(db)).run(sql, [...values.filter((v) => v !== null), id]);
  return result.changes;
}

export async function deleteRows(
  db: StatementTarget,
  table: string,
  where: string,
  args: readonly SqlValue[],
): Promise<number> {
  const result = await (await statementsOf(db)).run(`DELETE FROM ${table} WHERE ${where}`, args);
  return result.changes;
}

export interface QueryParts {
  readonly where?: string;
  readonly args?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
}

export async function queryRows(
  db: StatementTarget,
  table: string,
  parts: QueryParts = {},
): Promise<DbRow[]> {
  let sql = `SELECT * FROM ${table}`;
  if (parts.where !== undefined) sql += ` WHERE ${parts.where}`;
  if (parts.orderBy !== undefined) sql += ` ORDER BY ${parts.orderBy}`;
  if (parts.limit !== undefined) sql += ` LIMIT ${Math.trunc(parts.limit)}`;
  return (await statementsOf(db)).query(sql, parts.args ?? []);
}

export async function rawQuery(
  db: StatementTarget,
  sql: string,
  args: readonly SqlValue[] = [],
): Promise<DbRow[]> {
  return (await statementsOf(db)).query(sql, args);
}

/** The value of the first column of the first row, as an integer; none when no row. */
export function firstInteger(rows: readonly DbRow[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  return value === null || value === undefined ? null : Math.trunc(Number(value));
}

/** SQLite builds accept at least this many bound parameters in one statement. */
export const MAX_BOUND_PARAMETERS = 999;

/** "id IN (?,?,...)" over the records' ids, in chunks no statement could refuse. */
export async function deleteByIds(
  db: StatementTarget,
  table: string,
  records: readonly { id: number | null }[],
): Promise<void> {
  const ids = records.map((record) => record.id);
  for (let start = 0; start < ids.length; start += MAX_BOUND_PARAMETERS) {
    const chunk = ids.slice(start, start + MAX_BOUND_PARAMETERS);
    await deleteRows(db, table, `id IN (${chunk.map(() => '?').join(',')})`, chunk);
  }
}
