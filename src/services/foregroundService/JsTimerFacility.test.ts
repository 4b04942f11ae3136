import { JsTimerFacility } from './JsTimerFacility';
import { FOREGROUND_SERVICE_OPTIONS, REPEAT_INTERVAL_MS } from './serviceOptions';
import type { StartedBy, TaskHandler } from '../../device/background/ForegroundServiceFacility';

/**
 * Both the fake clock's start and the zero of every offset; the "+0" expectations hold only while
 * the two agree.
 */
const T0 = new Date('2024-05-06T12:00:00.000Z');

/** Writes down every event with its offset from T0 in milliseconds. */
class RecordingHandler implements TaskHandler {
  readonly events: string[] = [];

  /**
   * The name prefixes each event, so a test with two handlers can tell whose event it was.
   */
  constructor(private readonly name = 'handler') {}

  async onStart(timestamp: Date, startedBy: StartedBy): Promise<void> {
    this.events.push(`${this.name} start ${startedBy} +${offset(timestamp)}`);
  }

  onRepeatEvent(timestamp: Date): void {
    this.events.push(`${this.name} repeat +${offset(timestamp)}`);
  }

  async onDestroy(timestamp: Date, isTimeout: boolean): Promise<void> {
    this.events.push(`${this.name} destroy timeout=${isTimeout} +${offset(timestamp)}`);
  }
}

function offset(timestamp: Date): number {
  return timestamp.getTime() - T0.getTime();
}

function startParams(facility: JsTimerFacility, handler: TaskHandler) {
  return {
    notificationTitle: 'Veltora',
    notificationText: 'Veltora esta rodando em plano de fundo.',
    callback: () => facility.setTaskHandler(handler),
  };
}

function initialisedFacility(timeScale?: number): JsTimerFacility {
  // Without a timeScale the key is left out altogether, not passed as undefined.
  const facility = new JsTimerFacility(timeScale === undefined ? {} : { timeScale });
  facility.init(FOREGROUND_SERVICE_OPTIONS);
  return facility;
}

beforeEach(() => {
  // Date is faked along with the timers, while native promises still settle, so a test can await a
  // call without advancing time.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('JsTimerFacility', () => {
  it('sends start, a repeat every interval, and destroy, and nothing after the stop', async () => {
    const facility = initialisedFacility();
    const handler = new RecordingHandler();

    expect(await facility.startService(startParams(facility, handler))).toEqual({ success: true });
    expect(await facility.isRunningService()).toBe(true);
    // Three intervals of 5000 plus 1000 end at 16000, so the destroy event's time differs from
    // that of the last repeat at 15000.
    jest.advanceTimersByTime(3 * REPEAT_INTERVAL_MS + 1000);
    expect(await facility.stopService()).toEqual({ success: true });
    jest.advanceTimersByTime(10 * REPEAT_INTERVAL_MS);

    expect(handler.events).toEqual([
      'handler start developer +0',
      'handler repeat +5000',
      'handler repeat +10000',
      'handler repeat +15000',
      'handler destroy timeout=false +16000',
    ]);
    expect(await facility.isRunningService()).toBe(false);
  });

  it('refuses a second start with "already running" and leaves the running service untouched', async () => {
    const facility = initialisedFacility();
    const first = new RecordingHandler('first');
    const second = new RecordingHandler('second');
    // A mock, to show that the refusal comes before the callback runs; otherwise the second
    // handler could displace the first.
    const secondCallback = jest.fn(() => facility.setTaskHandler(second));
    await facility.startService(startParams(facility, first));

    const refused = await facility.startService({
      ...startParams(facility, second),
      callback: secondCallback,
    });
    jest.advanceTimersByTime(2 * REPEAT_INTERVAL_MS);
    await facility.stopService();

    expect(refused).toEqual({ success: false, error: new Error('already running') });
    expect(secondCallback).not.toHaveBeenCalled();
    expect(second.events).toEqual([]);
    expect(first.events).toEqual([
      'first start developer +0',
      'first repeat +5000',
      'first repeat +10000',
      'first destroy timeout=false +10000',
    ]);
  });

  it.each([
    [
      'start before init',
      'not initialised',
      (f: JsTimerFacility) => f.startService(startParams(f, new RecordingHandler())),
    ],
    ['stop while not running', 'not running', (f: JsTimerFacility) => f.stopService()],
  ])('answers %s with "%s" instead of throwing', async (_case, message, request) => {
    // Fresh and without init, so the stop case also shows that "not running" is answered without
    // options.
    const facility = new JsTimerFacility();

    expect(await request(facility)).toEqual({ success: false, error: new Error(message) });
  });

  it('stays stopped when the start event fails, and reports that failure', async () => {
    const facility = initialisedFacility();
    const handler = new RecordingHandler();
    const broken = new Error('database locked');
    // The spy replaces the recording onStart, so an empty event list here means that neither a
    // repeat nor a destroy followed the failed start.
    jest.spyOn(handler, 'onStart').mockRejectedValue(broken);

    const result = await facility.startService(startParams(facility, handler));
    jest.advanceTimersByTime(2 * REPEAT_INTERVAL_MS);

    expect(result).toEqual({ success: false, error: broken });
    expect(handler.events).toEqual([]);
    expect(await facility.isRunningService()).toBe(false);
  });

  it('fails the start when the callback hands over no task handler', async () => {
    const facility = initialisedFacility();

    const result = await facility.startService({
      ...startParams(facility, new RecordingHandler()),
      callback: () => undefined,
    });

    expect(result.success).toBe(false);
    expect(await facility.isRunningService()).toBe(false);
  });

  it('lets a stop asked for during the start event wait for it, then destroy', async () => {
    const facility = initialisedFacility();
    const handler = new RecordingHandler();
    let finishStart: () => void = () => undefined;
    jest
      .spyOn(handler, 'onStart')
      .mockImplementation(() => new Promise<void>((resolve) => (finishStart = resolve)));

    const starting = facility.startService(startParams(facility, handler));
    expect(await facility.isRunningService()).toBe(true);
    // Not awaited here: the stop waits for the start, which cannot settle before finishStart is
    // called.
    const stopping = facility.stopService();
    // Works only once onStart has been called and stored its resolver; before that it is the empty
    // placeholder and the start would hang.
    finishStart();

    expect(await starting).toEqual({ success: true });
    expect(await stopping).toEqual({ success: true });
    jest.advanceTimersByTime(2 * REPEAT_INTERVAL_MS);
    expect(handler.events).toEqual(['handler destroy timeout=false +0']);
  });

  it('scales the repeat interval by timeScale', async () => {
    const facility = initialisedFacility(0.01);
    const handler = new RecordingHandler();
    await facility.startService(startParams(facility, handler));

    // The interval shrinks to 5000 × 0.01 = 50 ms, so 120 ms covers the repeats at 50 and 100 but
    // not the one at 150.
    jest.advanceTimersByTime(120);
    await facility.stopService();

    expect(handler.events).toEqual([
      'handler start developer +0',
      'handler repeat +50',
      'handler repeat +100',
      'handler destroy timeout=false +120',
    ]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('rejects timeScale %p', (timeScale) => {
    expect(() => new JsTimerFacility({ timeScale })).toThrow(RangeError);
  });
});
