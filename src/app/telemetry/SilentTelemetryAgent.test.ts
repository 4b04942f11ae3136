/*
 * Checks that the agent which reports nothing can take the place of a real one: each call
 * completes, whatever the token looks like, and the only trace is one log line from `start`. The
 * log is kept in memory so that its levels and texts can be examined afterwards.
 */
import { SilentTelemetryAgent } from './SilentTelemetryAgent';
import { createAppLogger } from '../../core/logging/createAppLogger';
import { MemoryOutput } from '../../core/logging/outputs';
import type { TelemetryAgent } from '../../core/telemetry/TelemetryAgent';
import { telemetryConfiguration } from '../../core/telemetry/telemetryConfiguration';

describe('SilentTelemetryAgent', () => {
  it.each([
    ['an empty token', ''],
    ['a token the service would refuse', 'not a token \u0000'],
  ])('starts with %s and takes every later call without error', async (_case, token) => {
    const { logger, memory } = createAppLogger({ enabled: true, primary: new MemoryOutput() });
    // Typed as the interface on purpose: the class declares most of its methods without
    // parameters, so the calls with arguments below would not compile against the class itself.
    const agent: TelemetryAgent = new SilentTelemetryAgent(logger);

    agent.installFrameworkErrorHandler();
    await expect(agent.start(telemetryConfiguration(token, 'Hermes 0.0.0'))).resolves.toBe(
      undefined,
    );
    agent.setAttribute('environment', 'release');
    agent.setUserId('joao:12');
    agent.recordNavigation(undefined, '/splash');
    agent.recordFrameworkError(new Error('render failed'), '\n    in HomeScreen');
    agent.setUserId('');

    // Seven calls leave one event, the info line of `start`.
    expect(memory.events.map((e) => e.level)).toEqual(['info']);
  });

  it('never writes the token to the log', async () => {
    const { logger, memory } = createAppLogger({ enabled: true, primary: new MemoryOutput() });

    await new SilentTelemetryAgent(logger).start(telemetryConfiguration('AA-s3cr3t', 'Hermes'));

    // Looks for a fragment of the token, so a message with only part of it would fail too.
    expect(memory.messages().join('\n')).not.toContain('s3cr3t');
  });
});
