import type { AudioRecorder, RecordingSettings } from './MediaPorts';

/**
 * A recorder that performs one call at a time: each call waits until the
 * previous one on the same recorder has finished, failed or not. A stop
 * pressed while the start is still opening the microphone therefore stops the
 * recording that start began, instead of finding none.
 */
export class SerializedRecorder implements AudioRecorder {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: AudioRecorder) {}

  hasPermission(): Promise<boolean> {
    return this.queue(() => this.inner.hasPermission());
  }

  start(settings: RecordingSettings, path: string): Promise<void> {
    return this.queue(() => this.inner.start(settings, path));
  }

  stop(): Promise<string | null> {
    return this.queue(() => this.inner.stop());
  }

  release(): Promise<void> {
    return this.queue(() => this.inner.release());
  }

  private queue<T>(call: () => Promise<T>): Promise<T> {
    const next = this.last.then(call, call);
    // The chain only orders the calls; each caller sees its own call's outcome.
    this.last = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }
}
