import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { pagesToPreload } from './screenRegistry';
import type { ScreenEntry } from './screenRegistry';

const Page: ComponentType<object> = () => null;

describe('pages fetched ahead of their first open', () => {
  it('fetches a page once, whether preloaded first or opened', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const screen = lazyScreen(load);
    const [first, second] = [screen.preload(), screen.preload()];
    await expect(first).resolves.toEqual({ default: Page });
    await second;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again', async () => {
    const load = jest
      .fn<Promise<ComponentType<object>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const screen = lazyScreen(load);
    await expect(screen.preload()).rejects.toThrow('offline');
    await expect(screen.preload()).resolves.toEqual({ default: Page });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the delivery road first and leaves the pages that come with the app', async () => {
    const fetched: string[] = [];
    const entry = (name: ScreenEntry['name']): ScreenEntry =>
      ({
        name,
        component: lazyScreen(() => {
          fetched.push(name);
          return Promise.resolve(Page);
        }),
      }) as ScreenEntry;
    const screens: ScreenEntry[] = [
      { name: '/home', component: Page } as ScreenEntry,
      entry('/logbook'),
      entry('/document'),
      entry('/companiesList'),
      entry('/maps'),
      entry('/documentsList'),
    ];
    const preloads = pagesToPreload(screens);
    for (const preload of preloads) await preload();
    expect(fetched).toEqual(['/companiesList', '/documentsList', '/document', '/logbook', '/maps']);
  });
});

describe('a page whose code is in', () => {
  it('is shown at once, without the spinner, once preloaded', async () => {
    const Loaded = () => <Text>Filiais</Text>;
    const page = lazyScreen(() => Promise.resolve(Loaded));
    await page.preload();
    const Page = page;
    const shown = render(<Page />);
    // On the first render: nothing was awaited.
    expect(shown.getByText('Filiais')).toBeTruthy();
    expect(shown.queryByTestId('loading')).toBeNull();
  });
});
