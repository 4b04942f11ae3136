/** One unit of background work; reports its own problems through the logger. */
export interface PeriodicTask {
  /** The type name written into the scheduler's log, e.g. "GetPosition". */
  readonly name: string;
  /**
   * Runs when due on every tick, even while an earlier tick is still busy:
   * sampling the position must not wait for an hour-long file upload.
   */
  readonly runsWhileTicking?: boolean;
  /**
   * Runs before the other tasks of a tick start (those that run while
   * ticking excepted): what the driver tells the branch goes ahead of the
   * statuses and positions.
   */
  readonly goesFirst?: boolean;
  run(): Promise<void>;
  /**
   * The driver asked for a run now ("Enviar agora", "Enviar e sair"): a wait
   * the task chose for itself after the server's trouble ends, so the run
   * tries again at once.
   */
  wake?(): void;
}
