/**
 * The browser's store, in Node: the SQLite build expo-sqlite runs in its web
 * worker, over that build's in-memory file system, whose locks do nothing,
 * as those of the origin's file pool do in the browser. Each database answers
 * expo-sqlite's calls the way its worker does: a query is several messages
 * (prepare, the first step, the other steps, finalize), so other work runs
 * between them, as it does in the page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlValue } from '../database/SqlDriver';

const WA_SQLITE = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);

/** The few calls of wa-sqlite's API these databases use. */
interface WaSqlite {
  open_v2(name: string, flags: number, vfs: string): Promise<number>;
  statements(db: number, sql: string, options: { unscoped: boolean }): AsyncIterable<number>;
  bind_collection(stmt: number, values: SqlValue[]): number;
  step(stmt: number): Promise<number>;
  row(stmt: number): SqlValue[];
  column_names(stmt: number): string[];
  finalize(stmt: number): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  changes(db: number): number;
  last_insert_rowid(db: number): number;
  get_autocommit(db: number): number;
  close(db: number): Promise<number>;
  vfs_register(vfs: unknown, makeDefault: boolean): number;
}

const SQLITE_ROW = 100;
const OPEN_FLAGS = 0x02 | 0x04; // read-write, create

/** One message to the worker ends: whatever else was posted may run now. */
const nextMessage = () => new Promise<void>((resolve) => setImmediate(resolve));

// The package's own modules, loaded by path: the package exports none of them.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
async function loadWaSqlite(): Promise<WaSqlite> {
  const factory = require(path.join(WA_SQLITE, 'wa-sqlite.js')) as (
    options: object,
  ) => Promise<unknown>;
  const { Factory } = require(path.join(WA_SQLITE, 'sqlite-api.js')) as {
    Factory: (module: unknown) => WaSqlite;
  };
  const { MemoryVFS } = require(path.join(WA_SQLITE, 'MemoryVFS.js')) as {
    MemoryVFS: { create(name: string, module: unknown): Promise<unknown> };
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The build reads its engine only through a fetch or this hook (no `wasmBinary`).
  const engine = fs.readFileSync(path.join(WA_SQLITE, 'wa-sqlite.wasm'));
  const module = await factory({
    instantiateWasm: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance) => void,
    ) => {
      void WebAssembly.instantiate(engine, imports).then(({ instance }) => receive(instance));
      return {};
    },
  });
  const sqlite3 = Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create('memory-pool', module), true);
  return sqlite3;
}

class WorkerLikeDatabase {
  constructor(
    private readonly sqlite3: WaSqlite,
    private readonly db: number,
  ) {}

  async getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]> {
    const stmt = await this.prepare(sql, params);
    try {
      const rows: Record<string, SqlValue>[] = [];
      const names = this.sqlite3.column_names(stmt);
      const take = () =>
        rows.push(Object.fromEntries(this.sqlite3.row(stmt).map((v, i) => [names[i], v])));
      if ((await this.sqlite3.step(stmt)) === SQLITE_ROW) take();
      await nextMessage();
      while ((await this.sqlite3.step(stmt)) === SQLITE_ROW) take();
      await nextMessage();
      return rows as T[];
    } finally {
      await this.sqlite3.finalize(stmt);
    }
  }

  async runAsync(sql: string, params: SqlValue[]) {
    const stmt = await this.prepare(sql, params);
    try {
      await this.sqlite3.step(stmt);
      const result = {
        changes: this.sqlite3.changes(this.db),
        lastInsertRowId: this.sqlite3.last_insert_rowid(this.db),
      };
      await nextMessage();
      return result;
    } finally {
      await this.sqlite3.finalize(stmt);
    }
  }

  async execAsync(script: string): Promise<void> {
    await this.sqlite3.exec(this.db, script);
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.sqlite3.get_autocommit(this.db) === 0;
  }

  async closeAsync(): Promise<void> {
    await this.sqlite3.close(this.db);
  }

  private async prepare(sql: string, params: SqlValue[]): Promise<number> {
    const iterator = this.sqlite3
      .statements(this.db, sql, { unscoped: true })
      [Symbol.asyncIterator]();
    const { value: stmt } = await iterator.next();
    await iterator.return?.();
    if (typeof stmt !== 'number') throw new Error(`No statement in ${sql}`);
    if (params.length > 0) this.sqlite3.bind_collection(stmt, params);
    await nextMessage();
    return stmt;
  }
}

/** Opens connections to files of one lock-free in-memory pool, as the page's worker holds them. */
export async function browserLikeSqlite(): Promise<{
  open(name: string): Promise<SQLiteDatabase>;
}> {
  const sqlite3 = await loadWaSqlite();
  return {
    async open(name) {
      const db = await sqlite3.open_v2(name, OPEN_FLAGS, 'memory-pool');
      // The few calls of expo-sqlite's database the app's driver makes.
      return new WorkerLikeDatabase(sqlite3, db) as unknown as SQLiteDatabase;
    },
  };
}
