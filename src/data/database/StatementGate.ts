/**
 * One turn at a time across the connections of one file: a statement is a
 * turn, and so is a whole transaction, which holds the gate from its BEGIN to
 * its COMMIT or ROLLBACK. The browser's store has no file locks (its file
 * system gives one worker the file alone, so SQLite's locks there do
 * nothing), and expo-sqlite runs one statement as several messages to the
 * worker: without the gate, a statement of one half could write from a page
 * another half changed meanwhile, and a row would be lost, or land inside the
 * other half's transaction. In Node both halves may share one thread, where a
 * statement meeting the other half's open transaction would block that very
 * thread in SQLite's busy wait: there it waits at the gate instead.
 */
export class StatementGate {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `work` once every earlier turn has ended; nothing else passes until it settles. */
  async pass<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release: () => void = () => undefined;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await before;
    try {
      return await work();
    } finally {
      release();
    }
  }
}
