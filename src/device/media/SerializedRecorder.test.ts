/*
 * Checks that SerializedRecorder runs overlapping calls strictly in turn. The fake recorder logs a
 * begin event when a call reaches it and parks the call's ending in a list, so the test decides
 * when each one finishes. Three calls are queued at once, the middle one failing, and the event
 * log must show no overlap.
 */
import type { AudioRecorder } from './MediaPorts';
import { VOICE_NOTE_SETTINGS } from './MediaPorts';
import { SerializedRecorder } from './SerializedRecorder';

/** A recorder whose calls finish only when the test lets them, noting when each begins and ends. */
function slowRecorder() {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  const call = <T>(name: string, result: T, fails = false) =>
    new Promise<T>((resolve, reject) => {
      events.push(`${name} begins`);
      pending.push(() => {
        events.push(`${name} ends`);
        if (fails) reject(new Error(`${name} failed`));
        else resolve(result);
      });
    });
  const recorder: AudioRecorder = {
    hasPermission: () => call('hasPermission', true),
    start: () => call('start', undefined, true),
    stop: () => call('stop', '/d/audio_1.m4a'),
    release: () => call('release', undefined),
  };
  const finishNext = async () => {
    // The queue starts a call from a promise callback, so a microtask must pass before the first
    // ending is in the list.
    await Promise.resolve();
    pending.shift()?.();
    // Waiting for a macrotask lets the settled call's promise callbacks run, so the next queued
    // call has begun.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { recorder, events, finishNext };
}

describe('SerializedRecorder', () => {
  it('begins each call once the previous one ended, failed or not', async () => {
    const { recorder, events, finishNext } = slowRecorder();
    const serial = new SerializedRecorder(recorder);

    const permission = serial.hasPermission();
    const start = serial.start(VOICE_NOTE_SETTINGS, '/d/audio_1.m4a');
    const stop = serial.stop();
    await finishNext();
    await finishNext();
    await finishNext();

    await expect(permission).resolves.toBe(true);
    await expect(start).rejects.toThrow('start failed');
    await expect(stop).resolves.toBe('/d/audio_1.m4a');
    expect(events).toEqual([
      'hasPermission begins',
      'hasPermission ends',
      'start begins',
      'start ends',
      'stop begins',
      'stop ends',
    ]);
  });
});
