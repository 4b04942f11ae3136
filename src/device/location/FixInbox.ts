import type { LastKnownFix } from './LocationService';

/** How long after a delivery the inbox still counts as fed: three position intervals. */
export const FED_FOR_MS = 60_000;

/**
 * The fixes delivered since the position task last ran. While deliveries
 * come, the task stores them instead of asking for a fix of its own, so the
 * track holds each delivered fix once.
 */
export class FixInbox {
  private fixes: LastKnownFix[] = [];
  private lastDeliveryAt: number | null = null;

  constructor(private readonly now: () => number) {}

  put(fixes: readonly LastKnownFix[]): void {
    if (fixes.length === 0) return;
    this.fixes.push(...fixes);
    this.lastDeliveryAt = this.now();
  }

  /** The waiting fixes, oldest first; the inbox is empty afterwards. */
  take(): LastKnownFix[] {
    const taken = this.fixes.sort((a, b) => a.takenAt - b.takenAt);
    this.fixes = [];
    return taken;
  }

  /** True while deliveries come: a run without a new fix then waits for the next one. */
  isFed(): boolean {
    return this.lastDeliveryAt !== null && this.now() - this.lastDeliveryAt <= FED_FOR_MS;
  }
}
