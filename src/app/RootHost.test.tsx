/*
 * Checks that the root shows the attached view whichever comes first, rendering or attaching.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createRootHost } from './RootHost';

describe('RootHost', () => {
  it('shows nothing until the root view is attached, then the view', () => {
    const host = createRootHost();

    render(<host.Root />);
    expect(screen.toJSON()).toBeNull();

    // attach notifies the mounted root from outside React, so act applies the update before the
    // next check.
    act(() => host.attach(<Text>Veltora</Text>));
    expect(screen.getByText('Veltora')).toBeTruthy();
  });

  it('shows a view attached before the platform rendered the root', () => {
    const host = createRootHost();
    // No listener exists yet; the first render reads the stored view.
    host.attach(<Text>Veltora</Text>);

    render(<host.Root />);

    expect(screen.getByText('Veltora')).toBeTruthy();
  });
});
