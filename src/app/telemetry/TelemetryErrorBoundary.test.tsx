/*
 * Renders the boundary with a recording agent and compares what is on screen with what the agent
 * was told. Without an error the children pass through and nothing is recorded; with one, the
 * record is made and the subtree disappears.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TelemetryErrorBoundary } from './TelemetryErrorBoundary';
import { RecordingTelemetryAgent } from './testing/RecordingTelemetryAgent';

function BrokenPage(): never {
  throw new Error('render failed');
}

describe('TelemetryErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    const agent = new RecordingTelemetryAgent();

    render(
      <TelemetryErrorBoundary agent={agent}>
        <Text>Veltora</Text>
      </TelemetryErrorBoundary>,
    );

    expect(screen.getByText('Veltora')).toBeTruthy();
    expect(agent.calls).toEqual([]);
  });

  it('records a render error with its component stack and shows nothing after it', () => {
    const agent = new RecordingTelemetryAgent();
    // React reports the caught error on the console as well; keep the test output clean.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <TelemetryErrorBoundary agent={agent}>
        <Text>Veltora</Text>
        <BrokenPage />
      </TelemetryErrorBoundary>,
    );

    // The text itself rendered without trouble, but it shares the boundary with the broken page,
    // and the boundary replaces all its children with null.
    expect(screen.queryByText('Veltora')).toBeNull();
    // The component stack's exact text is React's own, so only the name of the failing component
    // is required in it.
    expect(agent.calls).toEqual([
      {
        call: 'recordFrameworkError',
        error: new Error('render failed'),
        componentStack: expect.stringContaining('BrokenPage'),
      },
    ]);
    consoleError.mockRestore();
  });
});
