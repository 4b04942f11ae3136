/*
 * Drives the logger through real outputs and reads back what reached them. Events go from a level
 * method through the enabled and level filter to each output in turn, where a memory buffer or a
 * line array lets the test inspect them. The cases cover the filter, the error kept apart from the
 * text, a failing output and the buffer's bound.
 */
import { createAppLogger } from './createAppLogger';
import { formatLogEvent } from './formatLogEvent';
import { Logger } from './Logger';
import type { LogEvent, LogOutput } from './Logger';
import { MemoryOutput, StreamOutput } from './outputs';

function writeEveryLevel(logger: Logger): void {
  logger.debug('[Task][GetPosition] tick');
  logger.info('[Task][GetCompanies] registered');
  logger.warning('[API][Pods][create] status 500', new Error('boom'));
  logger.error('[ViewModel][Document][arrival] failed', new Error('disk full'));
}

describe('Logger', () => {
  it('writes nothing at any level when disabled, as in a release build', () => {
    const lines: string[] = [];
    const memory = new MemoryOutput();
    const logger = new Logger({
      enabled: false,
      outputs: [memory, new StreamOutput({ write: (text: string) => lines.push(text) })],
    });

    writeEveryLevel(logger);

    expect(memory.events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('carries the caught error beside the message text', () => {
    // The primary given here replaces the console output and keeps the test quiet; the `memory`
    // read below is the separate buffer createAppLogger builds itself.
    const { logger, memory } = createAppLogger({ enabled: true, primary: new MemoryOutput() });
    const failure = new Error('disk full');

    logger.error('[ViewModel][Document][arrival] failed', failure);

    const [event] = memory.events;
    expect(event).toMatchObject({
      level: 'error',
      message: '[ViewModel][Document][arrival] failed',
    });
    // Identity, not equality: the output must receive the caught object itself, so its stack and
    // type stay available.
    expect(event?.error).toBe(failure);
    expect(event?.message).not.toContain('disk full');
    expect(formatLogEvent(event as LogEvent)).toMatch(
      / ERROR \[ViewModel\]\[Document\]\[arrival\] failed \| Error: disk full$/,
    );
  });

  it('drops events below the minimum level', () => {
    const { logger, memory } = createAppLogger({
      enabled: true,
      minLevel: 'warning',
      primary: new MemoryOutput(),
    });

    writeEveryLevel(logger);

    // With a minimum order of 2, debug (0) and info (1) are dropped, while warning (2) and error
    // (3) pass.
    expect(memory.events.map((e) => e.level)).toEqual(['warning', 'error']);
  });

  it('keeps writing to the other outputs when one output throws', () => {
    const broken: LogOutput = {
      write: () => {
        throw new Error('sink closed');
      },
    };
    const memory = new MemoryOutput();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The broken output comes first, so the memory output gets the event only if the loop goes on
    // after the throw.
    const logger = new Logger({ enabled: true, outputs: [broken, memory] });

    expect(() => logger.info('[Scheduler] tick')).not.toThrow();

    expect(memory.messages()).toEqual(['[Scheduler] tick']);
    consoleError.mockRestore();
  });
});

describe('MemoryOutput', () => {
  it('keeps only the newest events up to its capacity', () => {
    const memory = new MemoryOutput(3);
    const logger = new Logger({ enabled: true, outputs: [memory] });

    for (const n of [1, 2, 3, 4, 5]) logger.info(`[Scheduler] tick ${n}`);

    // The fourth tick makes the length 4, over the capacity of 3, so one event is cut from the
    // front; the fifth does the same and leaves 3 to 5.
    expect(memory.messages()).toEqual([
      '[Scheduler] tick 3',
      '[Scheduler] tick 4',
      '[Scheduler] tick 5',
    ]);
  });
});
