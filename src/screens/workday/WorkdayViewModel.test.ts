/*
 * Drives the view model with a real recorder over a test store and a clock moved by hand, then
 * checks the state, the toasts and the entries written. The tests call load themselves instead of
 * start, so no periodic timer runs and each reading happens at a known minute.
 */
import { lastDaySummary } from './workdayPresenter';
import { WorkdayViewModel } from './WorkdayViewModel';
import { silentLogger, testStore } from '../../data/__tests__/fixtures';
import { WorkdayRecorder } from '../../services/workday/WorkdayRecorder';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';

const MINUTE = 60_000;
const USER = 4;

function rig(events = testStore().repositories.workdayEvents) {
  // 11:00 UTC with the offset of -180 minutes is 08:00 for the driver, the base of the clock times
  // expected below.
  const clock = { wallMs: Date.UTC(2027, 0, 3, 11, 0), elapsedMs: MINUTE };
  const recorder = new WorkdayRecorder({
    events,
    clocks: {
      wall: { now: () => clock.wallMs },
      elapsed: { elapsedMs: () => clock.elapsedMs },
      offsetMinutes: () => -180,
    },
    position: () => Promise.resolve(null),
    logger: silentLogger().logger,
  });
  const toasts: string[] = [];
  const model = new WorkdayViewModel({
    recorder,
    userId: () => Promise.resolve(USER),
    texts: appLocalizationsPt,
    logger: silentLogger().logger,
    showToast: (text) => toasts.push(text),
  });
  // Both clocks move together; moving one alone would look like a changed wall clock or a restart.
  const pass = (minutes: number) => {
    clock.wallMs += minutes * MINUTE;
    clock.elapsedMs += minutes * MINUTE;
  };
  return { model, toasts, pass, events };
}

describe('WorkdayViewModel', () => {
  it('follows each tap, and toasts a limit 15 minutes ahead and once passed, each once', async () => {
    const { model, toasts, pass } = rig();
    await model.load();
    expect(model.state).toBe('off');
    await model.tap('start');
    await model.tap('meal');
    pass(60);
    await model.tap('driving');
    expect(model.state).toBe('driving');
    // 315 minutes of driving leave 15 of the 330 allowed. The second load finds the same warning
    // key and stays silent.
    pass(5 * 60 + 15);
    await model.load();
    await model.load();
    expect(toasts).toEqual(['Faltam 15 min para 5h30 de direção contínua.']);
    // 331 minutes: the limit is now passed, which has a key of its own and so one more toast.
    pass(16);
    await model.load();
    expect(toasts.slice(1)).toEqual(['Limite de 5h30 de direção contínua ultrapassado.']);
    // A new stretch after a pause is told again.
    await model.tap('pause');
    pass(30);
    await model.tap('driving');
    // 320 minutes into the new stretch leave 10. The limit falls on another minute than before, so
    // the key is new.
    pass(5 * 60 + 20);
    await model.load();
    expect(toasts.slice(2)).toContain('Faltam 10 min para 5h30 de direção contínua.');
  });

  it("withdraws the newest change with the driver's reason, and not without one", async () => {
    const { model, events } = rig();
    await model.tap('start');
    await model.tap('driving');
    await model.tap('pause');
    // Blank once trimmed, so nothing is written and the pause, entry 3, stays in force.
    await model.correctLast('   ');
    expect(model.state).toBe('pause');
    await model.correctLast('Toquei em Pausa por engano');
    expect(model.state).toBe('driving');
    const last = (await events.listAll(USER)).at(-1);
    expect(last).toMatchObject({
      kind: 'correction',
      corrects_sequence: 3,
      reason: 'Toquei em Pausa por engano',
    });
  });

  it('offers the day ended to confirm, and records the confirmation once', async () => {
    const { model, pass, events } = rig();
    await model.tap('start');
    await model.tap('driving');
    pass(4 * 60);
    await model.tap('end');
    const summary = lastDaySummary(model.reading!, appLocalizationsPt);
    expect(summary).toMatchObject({ work: '4h00', confirmedAt: null, passed: [] });
    // The start lasted no time before driving began, and states of zero length get no total.
    expect(summary?.totals).toEqual([{ label: 'Direção', value: '4h00' }]);
    await model.confirmDay();
    // The first call has already loaded a reading with the confirmation in it, which makes this
    // one return early.
    await model.confirmDay();
    expect((await events.listAll(USER)).filter((e) => e.kind === 'confirm')).toHaveLength(1);
    expect(lastDaySummary(model.reading!, appLocalizationsPt)?.confirmedAt).toBe('12:00');
  });

  it('says so when the store cannot take an entry', async () => {
    const store = testStore();
    const { model, toasts } = rig(store.repositories.workdayEvents);
    // The write then fails and is toasted; a failed read is only logged, hence a single message.
    await store.database.close();
    await model.tap('start');
    expect(toasts).toEqual(['Não foi possível gravar o registro. Tente de novo.']);
  });
});
