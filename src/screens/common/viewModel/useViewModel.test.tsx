/*
 * Checks the listener, timer and disposal rules of `ChangeNotifier`, first on a bare model and
 * then through a page that holds one with `useViewModel`. The sample model counts up on a press or
 * on a one-second timer, so the number on screen tells how many changes reached the page. Each
 * model adds itself to a static list, which lets the tests find models the page made and dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';
import { useViewModel } from './useViewModel';

/** Counts its own ticks once started, and remembers every model made. */
class Ticker extends ChangeNotifier {
  static made: Ticker[] = [];
  ticks = 0;
  starts = 0;

  constructor() {
    super();
    Ticker.made.push(this);
  }

  override start(): void {
    this.starts++;
    this.every(1000, () => this.bump());
  }

  bump(): void {
    this.ticks++;
    this.notifyListeners();
  }
}

function TickerPage({ label }: { label: string }) {
  const model = useViewModel(() => new Ticker());
  return (
    <Pressable onPress={() => model.bump()}>
      <Text>{`${label} ${model.ticks}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // The list is static and would otherwise carry models over from the test before, spoiling the
  // counts of models made.
  Ticker.made = [];
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('ChangeNotifier', () => {
  it('tells each listener of a change until it is removed, and nothing after dispose', () => {
    const model = new Ticker();
    const heard: string[] = [];
    const first = () => heard.push('first');
    model.addListener(first);
    model.addListener(() => heard.push('second'));

    model.bump();
    model.removeListener(first);
    model.bump();
    model.dispose();
    model.bump();

    // Three bumps are made: the first reaches both listeners, the second only the one left, and
    // the third comes after dispose. That last one does not raise the version either, hence 2.
    expect(heard).toEqual(['first', 'second', 'second']);
    expect(model.version).toBe(2);
  });

  it('stops its timers at dispose, also those started after it', () => {
    const model = new Ticker();
    model.start();
    jest.advanceTimersByTime(2000);
    model.dispose();
    // A start after dispose still sets an interval, but `onDispose` cancels it at once, so the
    // ticks stay at the 2 counted before and no timer is left.
    model.start();
    jest.advanceTimersByTime(5000);

    expect(model.ticks).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useViewModel', () => {
  it('creates and starts one model per mounted page, re-renders on its changes, disposes it on unmount', () => {
    const page = render(<TickerPage label="ticks" />);
    // The new render passes a new factory closure, yet the model must remain the one already made.
    page.rerender(<TickerPage label="count" />);
    fireEvent.press(screen.getByText('count 0'));
    act(() => jest.advanceTimersByTime(1000));

    // One press and one timer tick make 2.
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(Ticker.made).toHaveLength(1);
    expect(Ticker.made[0]?.starts).toBe(1);

    page.unmount();

    expect(Ticker.made[0]?.isDisposed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Strict mode also builds a model it throws away: harmless, since building starts nothing.
  it('replaces a model that strict mode disposed, and leaves one model running', () => {
    const page = render(
      <StrictMode>
        <TickerPage label="ticks" />
      </StrictMode>,
    );
    act(() => jest.advanceTimersByTime(1000));

    // Models that were built but never mounted have no starts, and the one disposed by the
    // simulated unmount is filtered out too, leaving the replacement.
    const running = Ticker.made.filter((model) => model.starts > 0 && !model.isDisposed);
    expect(running).toHaveLength(1);
    expect(running[0]?.starts).toBe(1);
    expect(Ticker.made.every((model) => model.starts <= 1)).toBe(true);
    expect(screen.getByText('ticks 1')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);

    page.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
