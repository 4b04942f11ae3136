/*
 * Runs the whole start-up sequence against a real guarded zone, real texts and a recording agent,
 * and checks what ran and what was logged. A test builds a set of steps, optionally replacing
 * some, and passes it to `runStartup`. Two records then tell the outcome: the list of step names
 * in the order they ran, and the log kept in memory, which the zone's handler writes to. A failing
 * step must be the last name in the first and the single event in the second.
 */
import { runStartup } from './startup';
import type { StartupSteps } from './startup';
import { RecordingTelemetryAgent } from './telemetry/testing/RecordingTelemetryAgent';
import { installGuardedZone } from './zone/installGuardedZone';
import { createAppLogger } from '../core/logging/createAppLogger';
import { MemoryOutput } from '../core/logging/outputs';
import { telemetryConfiguration } from '../core/telemetry/telemetryConfiguration';
import { I18n } from '../ui/i18n/I18n';

/**
 * The real I18n and zone and a recording agent; `overrides` replace single steps.
 * Every step notes its name when it runs.
 */
function startupWith(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const { logger, memory } = createAppLogger({ enabled: true, primary: new MemoryOutput() });
  const i18n = new I18n();
  const agent = new RecordingTelemetryAgent();
  const parts: StartupSteps = {
    // No platform hooks are passed, so nothing global is replaced during the test, and a failure
    // reaches the log only through the handler returned here.
    installZone: () => installGuardedZone(logger, {}),
    initForegroundServicePort: () => undefined,
    installFrameworkErrorHandler: () => agent.installFrameworkErrorHandler(),
    initI18n: (locale) => i18n.init(locale),
    startTelemetry: () => agent.start(telemetryConfiguration('', 'Hermes')),
    setTelemetryAttribute: (name, value) => agent.setAttribute(name, value),
    attachRootView: () => undefined,
    ...overrides,
  };
  // Wraps a step so that its name is noted before it runs, with arguments and result passed
  // through unchanged. Noting first matters for the failure cases: a step that throws or rejects
  // still appears in `order`, as its last entry.
  const noted =
    <Args extends unknown[], Result>(name: string, step: (...args: Args) => Result) =>
    (...args: Args): Result => {
      order.push(name);
      return step(...args);
    };
  // The wrapping comes after the overrides are merged in, so a replaced step is noted like a
  // default one.
  const steps: StartupSteps = {
    installZone: noted('zone', parts.installZone),
    initForegroundServicePort: noted('service port', parts.initForegroundServicePort),
    installFrameworkErrorHandler: noted('framework errors', parts.installFrameworkErrorHandler),
    initI18n: noted('i18n', parts.initI18n),
    startTelemetry: noted('telemetry', parts.startTelemetry),
    setTelemetryAttribute: noted('attribute', parts.setTelemetryAttribute),
    attachRootView: noted('root view', parts.attachRootView),
  };
  return { steps, order, memory, i18n, agent };
}

describe('start-up', () => {
  it('runs its steps in order and shows the app with its texts loaded', async () => {
    const { steps, order, memory, i18n, agent } = startupWith();

    await runStartup(steps);

    expect(order).toEqual([
      'zone',
      'service port',
      'framework errors',
      'i18n',
      'telemetry',
      'attribute',
      'root view',
    ]);
    expect(i18n.texts.appTitle).toBe('Veltora');
    expect(agent.calls.map((c) => c.call)).toEqual([
      'installFrameworkErrorHandler',
      'start',
      'setAttribute',
    ]);
    expect(agent.calls[2]).toEqual({ call: 'setAttribute', name: 'environment', value: 'release' });
    // The zone's handler logs to this memory, so an empty list also shows that no step failed
    // along the way.
    expect(memory.events).toEqual([]);
  });

  it('loads the texts of "pt"', async () => {
    // The mock stands in for the real loading, so this test looks only at the locale `runStartup`
    // passes on.
    const initI18n = jest.fn(async () => undefined);

    await runStartup(startupWith({ initI18n }).steps);

    expect(initI18n).toHaveBeenCalledWith('pt');
  });

  it.each([
    [
      'the texts cannot be loaded',
      { initI18n: () => new I18n().init('en') },
      /^UnsupportedLocaleError: Unsupported locale "en"/,
      ['zone', 'service port', 'framework errors', 'i18n'],
    ],
    [
      'the telemetry agent fails to start',
      {
        // This agent is separate from the one `startupWith` builds. Its `start` is async, so the
        // failure arrives as a rejected promise, which `runStartup` catches because it awaits the
        // step.
        startTelemetry: () =>
          new RecordingTelemetryAgent({ startFailure: new Error('agent down') }).start(
            telemetryConfiguration('', 'Hermes'),
          ),
      },
      /^Error: agent down$/,
      ['zone', 'service port', 'framework errors', 'i18n', 'telemetry'],
    ],
    [
      'the service port throws',
      {
        // Throws synchronously, unlike the two cases above: the same catch block must take both
        // kinds of failure.
        initForegroundServicePort: () => {
          throw new Error('no port');
        },
      },
      /^Error: no port$/,
      ['zone', 'service port'],
    ],
  ])(
    'stops and hands the error to the zone when %s',
    async (_case, overrides: Partial<StartupSteps>, failure, stepsRun) => {
      const { steps, order, memory } = startupWith(overrides);

      // The promise resolves even though a step failed, because the error has already gone to the
      // zone's handler. A caller cannot tell success from failure by it.
      await expect(runStartup(steps)).resolves.toBeUndefined();

      expect(order).toEqual(stepsRun);
      expect(memory.events).toEqual([
        expect.objectContaining({ level: 'error', message: '[Zone] Uncaught error' }),
      ]);
      // An error turned into a string reads "Name: message", so the pattern checks the error's
      // class together with its text.
      expect(String(memory.events[0]?.error)).toMatch(failure);
    },
  );
});
