/*
 * Renders the whole App with small test pages and a recording telemetry agent, to check the blank
 * start, the first page, the context pages receive and the reported navigation. Pages are awaited
 * with findBy queries, because App draws nothing until its fonts have loaded or failed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { testUiContext } from './__tests__/testUiContext';
import { App } from './App';
import type { ScreenEntry } from './navigation/screenRegistry';
import { RecordingTelemetryAgent } from './telemetry/testing/RecordingTelemetryAgent';
import { useUiContext } from '../screens/common/UiContextProvider';
import type { ScreenProps } from '../ui/navigation/ScreenProps';

async function contextWith(agent: RecordingTelemetryAgent) {
  // The agent comes after the spread so that it replaces any telemetry the test context already
  // has.
  return { ...(await testUiContext({ i18n: false })), telemetry: agent };
}

// Test pages, only to drive the navigator: one that leaves for "/login", one that names itself.
function LeavingPage({ navigation }: ScreenProps<'/splash'>) {
  return (
    <Pressable onPress={() => navigation.replace('/login')}>
      <Text>leave</Text>
    </Pressable>
  );
}

/**
 * Shows whether the context given to App reaches a page inside the navigator, by looking for the
 * recording agent.
 */
function ContextPage() {
  const { telemetry } = useUiContext();
  return (
    <Text>{telemetry instanceof RecordingTelemetryAgent ? 'context found' : 'no context'}</Text>
  );
}

/**
 * "/login" is listed first on purpose of order: a navigator without an initial route would open
 * it, so starting on "/splash" shows that the route is set explicitly.
 */
const testPages: ScreenEntry[] = [
  { name: '/login', component: ContextPage },
  { name: '/splash', component: LeavingPage },
];

describe('App', () => {
  it('starts blank, without error, while no page is registered', async () => {
    const agent = new RecordingTelemetryAgent();

    render(<App context={await contextWith(agent)} screens={[]} />);

    expect(await screen.findByTestId('blank-page')).toBeTruthy();
    expect(agent.calls).toEqual([]);
  });

  it('opens "/splash" first and reports each page change to the telemetry agent', async () => {
    const agent = new RecordingTelemetryAgent();

    render(<App context={await contextWith(agent)} screens={testPages} />);
    fireEvent.press(await screen.findByText('leave'));

    expect(await screen.findByText('context found')).toBeTruthy();
    // The first report has no page left behind; the second takes its "left" from the page reported
    // before.
    expect(agent.calls).toEqual([
      { call: 'recordNavigation', left: undefined, entered: '/splash' },
      { call: 'recordNavigation', left: '/splash', entered: '/login' },
    ]);
  });
});
