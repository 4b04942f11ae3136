/** Who passes the gate: one connection, by identity. */
export type GateHolder = object;

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

/** What a statement does to the transaction of its connection, judged by its first word. */
export function transactionStep(sql: string): 'begins' | 'ends' | 'none' {
  if (BEGINS.test(sql)) return 'begins';
  if (ENDS.test(sql)) return 'ends';
  return 'none';
}

/**
 * One statement at a time across the connections of one file, and none of
 * another connection while a transaction is open. The browser's store has no
 * file locks (its file system gives one worker the file alone, so SQLite's
 * locks there do nothing), and expo-sqlite runs one statement as several
 * messages to the worker: without the gate, a statement of one half could
 * write from a page another half changed meanwhile, and a row would be lost.
 * The connection that opened a transaction passes at once until it ends it.
 */
export class StatementGate {
  private tail: Promise<void> = Promise.resolve();
  private owner: GateHolder | null = null;
  private releaseOwner: (() => void) | null = null;

  /** `inTransaction` asks the connection, after an end that failed, whether its transaction is still open. */
  async run<T>(
    holder: GateHolder,
    sql: string,
    work: () => Promise<T>,
    inTransaction: () => Promise<boolean>,
  ): Promise<T> {
    if (this.owner === holder) return this.asOwner(sql, work, inTransaction);
    const release = await this.turn();
    let keep = false;
    try {
      const result = await work();
      if (transactionStep(sql) === 'begins') {
        keep = true;
        this.owner = holder;
        this.releaseOwner = release;
      }
      return result;
    } finally {
      if (!keep) release();
    }
  }

  /** The connection is closing: whatever it held is let go. */
  letGo(holder: GateHolder): void {
    if (this.owner === holder) this.endTransaction();
  }

  /**
   * Inside its own transaction a connection goes on at once. An end that
   * fails leaves the transaction open (the caller rolls back next), unless
   * the connection says it has none any more.
   */
  private async asOwner<T>(
    sql: string,
    work: () => Promise<T>,
    inTransaction: () => Promise<boolean>,
  ): Promise<T> {
    if (transactionStep(sql) !== 'ends') return work();
    try {
      const result = await work();
      this.endTransaction();
      return result;
    } catch (error) {
      // A ROLLBACK finding none open still ended what the gate held for it.
      if (!(await inTransaction().catch(() => true))) this.endTransaction();
      throw error;
    }
  }

  private endTransaction(): void {
    const release = this.releaseOwner;
    this.owner = null;
    this.releaseOwner = null;
    release?.();
  }

  /** Waits for every earlier turn, then holds the gate until released. */
  private async turn(): Promise<() => void> {
    const before = this.tail;
    let release: () => void = () => undefined;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await before;
    return release;
  }
}
