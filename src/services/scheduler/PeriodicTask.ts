/** One unit of background work; reports its own problems through the logger. */
export interface PeriodicTask {
  /** The type name written into the scheduler's log, e.g. "GetPosition". */
  readonly name: string;
  run(): Promise<void>;
}
