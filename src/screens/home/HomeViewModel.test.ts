/*
 * Drives HomeViewModel without any screen, over a test context with a real SQLite store, a
 * scripted server and recorded telemetry, navigation and toasts. The home helper builds the model
 * from the same dependencies the app uses and lets a case replace single ones, often by a wrapper
 * that notes the call and passes it on. The cases follow the model's life: start and its prompts,
 * the counters and their refresh, the menu, signing out with or without unsent records, and the
 * queue line. Models and contexts are collected as they are made and shut down after each case.
 */
import { homeDependencies } from './createHomeViewModel';
import { HomeViewModel } from './HomeViewModel';
import type { HomeDependencies, HomeNavigation } from './HomeViewModel';
import type { ScriptedFetch, TestUiContext } from '../../app/__tests__/testUiContext';
import { silentLogger } from '../../data/__tests__/fixtures';
import { AppDatabase } from '../../data/database/AppDatabase';
import { BetterSqliteDriver } from '../../data/database/BetterSqliteDriver';
import type { SqlConnection } from '../../data/database/SqlDriver';
import { createNodeStore } from '../../data/nodeStore';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Pod } from '../../data/records/Pod';
import { Position } from '../../data/records/Position';
import type { ForegroundServiceFacility } from '../../device/background/ForegroundServiceFacility';
import type { PermissionState } from '../../device/location/LocationService';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import type { NotificationPermissionAnswer } from '../../device/permissions/NotificationPermission';
import { StartupPermissions } from '../../device/permissions/StartupPermissions';
import { stopBackgroundService } from '../../services/foregroundService/backgroundService';
import { CompaniesMode } from '../../ui/navigation/routeArgs';
import { deferred, nfe, pageContext, serverScript } from '../__tests__/screenFixtures';

/**
 * Writes each page request down as its route, with the mode appended for the companies list, so a
 * case can compare the whole path taken as a list of strings.
 */
function recordingNavigation(): HomeNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openCompaniesList: (mode) => calls.push(`/companiesList ${mode}`),
    openBaseMessages: () => calls.push('/base_messages'),
    openMaps: () => calls.push('/maps'),
    openLogbook: () => calls.push('/logbook'),
    showLogin: () => calls.push('/login'),
  };
}

/**
 * Builds a model but does not start it, so a case can prepare the store or call a single method.
 * The overrides get the context, which lets a replacement record a call and still hand it to the
 * real part.
 */
async function home(
  options: { script?: ScriptedFetch; location?: StaticLocationService } = {},
  overrides: (context: TestUiContext) => Partial<HomeDependencies> = () => ({}),
) {
  const context = await pageContext(options);
  // Registered before the model is built, so the context is cleaned up even when building the
  // model throws.
  contexts.push(context);
  const navigation = recordingNavigation();
  const toasts: string[] = [];
  // The overrides are spread last and therefore win over the app's own dependencies.
  const model = new HomeViewModel({
    ...homeDependencies(context, navigation, (message) => toasts.push(message)),
    ...overrides(context),
  });
  models.push(model);
  return { context, navigation, toasts, model };
}

/** A facility that runs and refuses to stop. */
const stubbornFacility: ForegroundServiceFacility = {
  init: () => undefined,
  startService: async () => ({ success: true }),
  // The refusal comes back as a result, not as an exception, and isRunningService keeps answering
  // true afterwards.
  stopService: async () => ({ success: false, error: new Error('stop refused') }),
  isRunningService: async () => true,
  restartReason: async () => null,
  setTaskHandler: () => undefined,
  initCommunicationPort: () => undefined,
  sendDataToTask: async () => ({ success: true }),
  updateNotificationText: async () => undefined,
};

/** The device's SQLite on a day the file cannot be opened. */
class UnopenableDriver extends BetterSqliteDriver {
  /**
   * Fails at the connection, so whatever needs this database fails with it.
   */
  override async open(): Promise<SqlConnection> {
    throw new Error('unable to open database file');
  }
}

/**
 * Filled by home and emptied by afterEach; splice(0) returns the entries and clears the list in
 * one go, so no case disposes of another's models.
 */
const contexts: TestUiContext[] = [];
const models: HomeViewModel[] = [];

/**
 * A proof still waiting to be sent; its document no longer counts as being without one.
 */
const podOf = (documentId: number) =>
  new Pod({ document_id: documentId, status: 'pending', lat: 1, lng: 2 });

afterEach(async () => {
  // Real timers come back before anything is awaited: a stop that waits on a timer would hang
  // under fake ones.
  jest.useRealTimers();
  // A refresh timer or a service a case left running would keep Jest from ending.
  for (const model of models.splice(0)) model.dispose();
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

describe('HomeViewModel.start', () => {
  it('checks location, names the user to telemetry, counts, starts the timer, then the service', async () => {
    // Only the clock's timers are faked. The three left real carry promises and asynchronous work,
    // so awaited store calls still finish while the refresh timer waits for the test to advance
    // it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Permission refused for good: the start goes on at once after the settings page.
    const location = new StaticLocationService({ permission: 'deniedForever' });
    // The location service's own call record serves as the common timeline: the replacements below
    // push into the same array, which puts the steps of all parts in one order.
    const timeline = location.calls;
    const { context, model, toasts } = await home({ location }, (ctx) => ({
      currentUser: {
        // The comma expression notes the call and then returns the real result, so recording
        // changes nothing for the model. The other wrappers in these tests work the same way.
        get: () => (timeline.push('currentUser'), ctx.currentUser.get()),
        clear: () => ctx.currentUser.clear(),
      },
      telemetry: { setUserId: (id) => timeline.push(`setUserId ${id}`) },
      documents: {
        countFreshNfes: () => (timeline.push('count'), ctx.repositories.documents.countFreshNfes()),
        countNfesWithoutPod: () => ctx.repositories.documents.countNfesWithoutPod(),
      },
      startBackgroundService: () => (timeline.push('startService'), ctx.startBackgroundService()),
    }));
    // Stored before the start so that the first count has something to find.
    await context.repositories.documents.insert(nfe(1, 'fresh'));

    await model.start();

    // The exact list fixes the order: the location questions are over before the user is read, and
    // the counters are read before the service starts.
    expect(timeline).toEqual([
      'checkPermission',
      'openAppSettings',
      'isLocationServiceEnabled',
      'currentUser',
      'setUserId joao:12',
      'count',
      'startService',
    ]);
    expect(toasts).toEqual(['Permissão de localização negada permanentemente.']);
    expect(await context.facility.isRunningService()).toBe(true);
    // No time has been advanced yet, so these numbers come from the count made during the start
    // and not from the timer.
    expect([model.downloadCount, model.proofPendingCount]).toEqual([1, 0]);

    await context.repositories.documents.insert(nfe(2, 'fresh'));
    await context.repositories.documents.insert(nfe(3, 'delivered'));
    // One tick after two more documents: fresh ones 1 and 2 give 2, and the delivered document 3,
    // which has no proof, gives 1.
    await jest.advanceTimersByTimeAsync(1000);
    expect([model.downloadCount, model.proofPendingCount]).toEqual([2, 1]);

    // A disposed model must stop its timer. Document 4 would make the count 3, but after three
    // more seconds it still stands at 2.
    model.dispose();
    await context.repositories.documents.insert(nfe(4, 'fresh'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(model.downloadCount).toBe(2);
    await context.stopBackgroundService();
  });
  // The location check can stay open as long as the driver takes to answer, so a sign-out may
  // overtake the start. The deferred promise holds the check open until the sign-out has finished.
  it('starts nothing more once a sign-out came first, while the location check still ran', async () => {
    const check = deferred<void>();
    const { context, model, navigation } = await home({}, () => ({
      locationAccess: { checkLocationAccess: () => check.promise },
    }));

    // Deliberately not awaited: the start hangs on the check until it is resolved below.
    const started = model.start();
    await model.requestSignOut();
    check.resolve();
    await started;

    expect(navigation.calls).toEqual(['/login']);
    expect(await context.facility.isRunningService()).toBe(false);
    // Only the sign-out's empty id is recorded. Had the start gone on after the check, it could
    // have named the user again or left the service running for nobody.
    expect(context.telemetry.calls).toEqual([{ call: 'setUserId', userId: '' }]);
  });
});

describe('HomeViewModel start prompts', () => {
  type Answer = NotificationPermissionAnswer;

  /** The home start with the driver's answers scripted at the ports, every step in one timeline. */
  async function startWith(
    permission: PermissionState,
    promptAnswer: PermissionState,
    notifications: Answer,
  ) {
    const location = new StaticLocationService({ permission });
    const timeline = location.calls;
    // The spy replaces the method, so it has to write its own timeline entry. It also stores the
    // answer as the current permission, so that later checks agree with what the driver chose.
    jest.spyOn(location, 'requestPermission').mockImplementation(async () => {
      timeline.push('requestPermission');
      location.state.permission = promptAnswer;
      return promptAnswer;
    });
    const notificationPrompt = {
      request: async () => (timeline.push(`notifications: ${notifications}`), notifications),
    };
    // Takes the StartupPermissions built inside the overrides callback out of it, so that a case
    // can give the same object to a second model.
    const made: StartupPermissions[] = [];
    const scene = await home({ location }, (ctx) => {
      made.push(new StartupPermissions(notificationPrompt, ctx.logger));
      return {
        permissions: made[0],
        startBackgroundService: () => (timeline.push('startService'), ctx.startBackgroundService()),
      };
    });
    const [permissions] = made;
    // The callback runs while home builds the model, so the entry is there by now; the check
    // narrows the type and gives a clear message if that changes.
    if (permissions === undefined) throw new Error('home() built no dependencies');
    await scene.model.start();
    return { ...scene, timeline, location, permissions };
  }

  // The columns are the case name, the permission at the start, the answer to the prompt, the
  // answer about notifications, the steps expected before the service, and the warnings. In the
  // last row the prompt answer is never used, because a permission already granted is not asked
  // for.
  it.each<[string, PermissionState, PermissionState, Answer, string[], string[]]>([
    [
      'asked and granted while in use: then notifications and the service',
      'denied',
      'whileInUse',
      'granted',
      [
        'checkPermission',
        'requestPermission',
        'isLocationServiceEnabled',
        'notifications: granted',
      ],
      [],
    ],
    [
      'asked and refused: notifications refused too, the service starts all the same',
      'denied',
      'denied',
      'denied',
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled', 'notifications: denied'],
      [
        '[Permissions] Notifications denied: the background service runs with its notification hidden',
      ],
    ],
    [
      'granted already: notifications and the service',
      'always',
      'always',
      'notNeeded',
      ['checkPermission', 'isLocationServiceEnabled', 'notifications: notNeeded'],
      [],
    ],
  ])('%s', async (_case, permission, promptAnswer, notifications, beforeService, warnings) => {
    const { timeline, context } = await startWith(permission, promptAnswer, notifications);

    // The service start is appended for every row: no refusal, of the location or of the
    // notifications, holds it back.
    expect(timeline).toEqual([...beforeService, 'startService']);
    expect(await context.facility.isRunningService()).toBe(true);
    expect(context.log.messages('warning')).toEqual(warnings);
  });

  it('asks each thing once per run: a home page opened again prompts for nothing', async () => {
    const first = await startWith('whileInUse', 'whileInUse', 'blocked');
    first.model.dispose();
    // Marks where the first start ended, so that only the second model's steps are compared.
    const mark = first.timeline.length;

    // Shares the first model's permissions object, which is what remembers that the notifications
    // were asked for. Its service start is the context's plain one and writes nothing to the
    // timeline.
    const again = new HomeViewModel({
      ...homeDependencies(first.context, first.navigation, () => undefined),
      permissions: first.permissions,
    });
    await again.start();

    // Both remaining steps only read a state. The notification prompt is gone, although the first
    // answer was "blocked".
    expect(first.timeline.slice(mark)).toEqual(['checkPermission', 'isLocationServiceEnabled']);
    again.dispose();
  });
});

describe('HomeViewModel.refreshCounters', () => {
  it('drops a refresh that finds one running, and runs again once it ended', async () => {
    // Keeps the first count hanging for as long as the case wants; later counts answer 5 at once.
    const gate = deferred<number | null>();
    let counts = 0;
    let versions = 0;
    const { model } = await home({}, (ctx) => ({
      documents: {
        countFreshNfes: () => (++counts === 1 ? gate.promise : Promise.resolve(5)),
        countNfesWithoutPod: () => ctx.repositories.documents.countNfesWithoutPod(),
      },
      // A store that changed before every tick.
      storeVersion: { current: async () => String(++versions), ofFile: async () => '' },
    }));
    let notifications = 0;
    model.addListener(() => notifications++);

    const first = model.refreshCounters();
    // Returns while the first refresh is still held at the gate. The count stays at 1, so the call
    // was dropped and not queued behind it.
    await model.refreshCounters();
    expect([counts, model.refreshing]).toEqual([1, true]);

    gate.resolve(null);
    await first;
    // A missing count counts as zero.
    expect([model.downloadCount, model.refreshing, notifications]).toEqual([0, false, 1]);
    // The dropped call leaves no trace: once the first has ended, a new refresh counts again,
    // shows 5 and notifies a second time.
    await model.refreshCounters();
    expect([counts, model.downloadCount, notifications]).toEqual([2, 5, 2]);
  });

  it('counts again only when documents or pods were written, by either half', async () => {
    let counted = 0;
    const { context, model } = await home({}, (ctx) => ({
      documents: {
        countFreshNfes: () => (counted++, ctx.repositories.documents.countFreshNfes()),
        countNfesWithoutPod: () => ctx.repositories.documents.countNfesWithoutPod(),
      },
    }));
    let notifications = 0;
    model.addListener(() => notifications++);
    // The background service's own holder and connection on the same file.
    const background = createNodeStore(context.dataDir, silentLogger().logger).repositories;
    const screens = context.repositories;
    // Turns document 1 from fresh to delivered, which moves it from the first counter to the
    // second: [1, 1] becomes [0, 2].
    const deliverFirst = async () => {
      const stored = await background.documents.findById(1);
      stored!.status = 'delivered';
      await background.documents.save(stored!);
    };
    // Document 2 loses its pending proof and counts as without one again, so [0, 1] becomes [0,
    // 2].
    const removeProofs = async () => {
      for (const pod of await background.pods.findUnfinished()) await background.pods.delete(pod);
    };
    // Each write: whether the next refresh counts, and the counters after it.
    const writes: [string, () => Promise<unknown>, boolean, [number, number]][] = [
      ['a document stored here', () => screens.documents.insert(nfe(1, 'fresh')), true, [1, 0]],
      [
        'a document stored there',
        () => background.documents.insert(nfe(2, 'delivered')),
        true,
        [1, 1],
      ],
      ['a status changed there', deliverFirst, true, [0, 2]],
      ['a proof stored here', () => screens.pods.insert(podOf(2)), true, [0, 1]],
      [
        'an arrival stored there',
        () => background.arrivals.insert(new Arrival(1, 1, 2)),
        false,
        [0, 1],
      ],
      [
        'a position stored there',
        () => background.positions.insert(new Position(12, 1, 2)),
        false,
        [0, 1],
      ],
      [
        'a position stored here',
        () => screens.positions.insert(new Position(12, 1, 2)),
        false,
        [0, 1],
      ],
      ['a proof removed there', removeProofs, true, [0, 2]],
    ];

    // Two refreshes over an unchanged store cost one count and one notification; the second ends
    // early.
    await model.refreshCounters();
    await model.refreshCounters();
    expect([counted, notifications]).toEqual([1, 1]);

    // The writes build on each other, so their order matters: each row starts from the store the
    // previous one left. Refreshing twice after each write shows that a change is counted once and
    // then taken as known.
    for (const [name, write, counts, expected] of writes) {
      const before = counted;
      await write();
      await model.refreshCounters();
      await model.refreshCounters();
      expect([name, counted - before]).toEqual([name, counts ? 1 : 0]);
      expect([name, model.downloadCount, model.proofPendingCount]).toEqual([name, ...expected]);
    }
    // Five of the eight writes touch documents or proofs, so the listener is called six times with
    // the first refresh included. Arrivals and positions must not cause a redraw.
    expect(notifications).toBe(1 + writes.filter(([, , counts]) => counts).length);
  });

  it('keeps the previous numbers and logs when a count fails, and counts again on the next run', async () => {
    const { context, model } = await home();
    await context.repositories.documents.insert(nfe(1, 'fresh'));
    await context.repositories.documents.insert(nfe(2, 'delivered'));
    await model.refreshCounters();
    expect([model.downloadCount, model.proofPendingCount]).toEqual([1, 1]);

    let notified = false;
    model.addListener(() => (notified = true));
    const db = await context.database.database();
    // The counters are read from the table the file keeps them in.
    await db.run('ALTER TABLE home_counts RENAME TO home_counts_away');
    // This write makes the next refresh try to count instead of ending early, and the count then
    // fails because the table is renamed.
    await context.repositories.documents.insert(nfe(3, 'delivered'));
    await model.refreshCounters();

    // A failed count must not show as zero or as a half-changed pair: both numbers stay and the
    // listener is not called.
    expect([model.downloadCount, model.proofPendingCount, notified]).toEqual([1, 1, false]);
    expect(context.log.messages('error')).toEqual([
      '[ViewModel][Home][refreshCounters] Could not count the documents',
    ]);

    await db.run('ALTER TABLE home_counts_away RENAME TO home_counts');
    // No document is written between the failure and this refresh, yet document 3 is now counted.
    // A failed refresh must therefore not treat the change as seen.
    await model.refreshCounters();
    expect([model.proofPendingCount, model.refreshing]).toEqual([2, false]);
  });
});

describe('HomeViewModel menu', () => {
  it('lists six rows with both counters shown, each leading where it should', async () => {
    const { context, model, navigation } = await home();
    // Before the first download is answered the row counts nothing: none counted is not none.
    expect(model.menuEntries()[1]).toMatchObject({ label: 'Baixando documentos…' });
    // An undefined counter is how the row says that it has no number to show; a zero would claim
    // that there are no documents.
    expect(model.menuEntries()[1]?.counter).toBeUndefined();
    // Noting an answer in the store is what ends the fetching text; the refresh carries it into
    // the model.
    await context.repositories.documentDownloads.noteAnswer(0);
    await model.refreshCounters();
    const entries = model.menuEntries();

    // Label and counter are separate values here; the number in brackets seen on the page is not
    // part of the label.
    expect(entries.map(({ label, counter }) => [label, counter])).toEqual([
      ['Comunicar com a Base', undefined],
      ['Baixar Documentos', 0],
      ['Comprovantes / POD', 0],
      ['Mapa', undefined],
      ['Logbook / Diário de Bordo', undefined],
      ['Sair', undefined],
    ]);
    // The sixth row is left out because its action signs out instead of opening a page.
    for (const entry of entries.slice(0, 5)) entry.action();
    expect(navigation.calls).toEqual([
      '/base_messages',
      `/companiesList ${CompaniesMode.documents}`,
      `/companiesList ${CompaniesMode.pods}`,
      '/maps',
      '/logbook',
    ]);
  });
});

describe('HomeViewModel sign-out', () => {
  // Only the session's DELETE fails, with the TypeError that fetch throws when there is no
  // network; other requests are answered as usual.
  const unreachable: ScriptedFetch = (method, path, body) => {
    if (method === 'DELETE') throw new TypeError('fetch failed');
    return serverScript(method, path, body);
  };

  // Describes one sign-out: what is made to fail, the errors that must be logged, and whether the
  // service and the store are really gone afterwards.
  interface SignOutCase {
    readonly script: ScriptedFetch;
    readonly overrides?: (ctx: TestUiContext) => Partial<HomeDependencies>;
    readonly errors: string[];
    readonly serviceStopped: boolean;
    readonly storeWiped: boolean;
  }

  // Each row after the first breaks one step. A failing step is logged and the others still run,
  // so the driver is never kept on the home page by it.
  it.each<[string, SignOutCase]>([
    [
      'every step working',
      { script: serverScript, errors: [], serviceStopped: true, storeWiped: true },
    ],
    [
      'the server unreachable',
      {
        script: unreachable,
        errors: ['[API][Session][destroy] Request failed'],
        serviceStopped: true,
        storeWiped: true,
      },
    ],
    [
      'the service refusing to stop',
      {
        script: serverScript,
        // Runs the real stop function against the facility that refuses, so its handling of a
        // refusal is tested too. The context's own facility is never told to stop, which is why
        // the service still runs at the end.
        overrides: () => ({ stopBackgroundService: () => stopBackgroundService(stubbornFacility) }),
        errors: ['[Logout] Could not stop the background service'],
        serviceStopped: false,
        storeWiped: true,
      },
    ],
    [
      'the database not opening',
      {
        script: serverScript,
        // Only the database that the sign-out resets is replaced. The repositories keep their
        // working connection, so the model can start and the user can be read back afterwards.
        overrides: (ctx) => ({ database: new AppDatabase(new UnopenableDriver(ctx.dataDir)) }),
        errors: ['[Logout] Could not reset the database'],
        serviceStopped: true,
        storeWiped: false,
      },
    ],
  ])('with %s, runs every step and ends on "/login"', async (_case, signOutCase) => {
    const { script, overrides, errors } = signOutCase;
    const { context, model, navigation } = await home({ script }, overrides);
    await model.start();
    // Drops the id that the start reported, so the comparison below sees the sign-out alone.
    context.telemetry.calls.length = 0;

    // A second tap while signing out changes nothing.
    await Promise.all([model.requestSignOut(), model.requestSignOut()]);

    // One entry, although sign-out was requested twice at once; the single DELETE below shows the
    // same for the server.
    expect(navigation.calls).toEqual(['/login']);
    expect(context.requests.filter((r) => r.method === 'DELETE')).toEqual([
      { method: 'DELETE', path: '/v3/session', body: null },
    ]);
    expect(context.log.messages('debug')).toContain('[Logout] Logging out the current user joao');
    // Compared exactly, so the failing step logs once and no other step logs an error because of
    // it.
    expect(context.log.messages('error')).toEqual(errors);
    expect(context.telemetry.calls).toEqual([{ call: 'setUserId', userId: '' }]);
    expect(await context.facility.isRunningService()).toBe(!signOutCase.serviceStopped);
    // The previous driver's captures go with his store, also when the store could not be wiped.
    expect(context.media.removals).toEqual(['/data/files']);
    // The cache is empty either way: the user comes back only from a table that stayed.
    expect((await context.currentUser.get())?.username ?? null).toBe(
      signOutCase.storeWiped ? null : 'joao',
    );
  });

  it('takes its steps in order: session, cached user, service, store, media, telemetry', async () => {
    const timeline: string[] = [];
    const { model } = await home({}, (ctx) => ({
      endpoints: {
        // Notes the user the request was made for, which shows that the name was still known at
        // that moment.
        logout: (user) => (
          timeline.push(`logout ${user.username}`),
          ctx.api.endpoints.logout(user)
        ),
      },
      currentUser: {
        get: () => ctx.currentUser.get(),
        clear: () => (timeline.push('clear'), ctx.currentUser.clear()),
      },
      stopBackgroundService: () => (timeline.push('stop'), ctx.stopBackgroundService()),
      database: { reset: () => (timeline.push('reset'), ctx.database.reset()) },
      removeMedia: () => (timeline.push('removeMedia'), ctx.media.files.removeAll()),
      telemetry: { setUserId: (id) => timeline.push(`setUserId "${id}"`) },
      navigation: { ...recordingNavigation(), showLogin: () => timeline.push('/login') },
    }));

    await model.requestSignOut();

    // The order has reasons: the request needs the user before he is cleared, and a service
    // stopped before the reset cannot write into the store while it is wiped. The login page comes
    // last, when nothing of the old session is left to do.
    expect(timeline).toEqual([
      'logout joao',
      'clear',
      'stop',
      'reset',
      'removeMedia',
      'setUserId ""',
      '/login',
    ]);
  });

  it('asks first when records are not sent yet; "Cancelar" keeps everything', async () => {
    const { context, model, navigation } = await home();
    await context.repositories.arrivals.insert(new Arrival(1, 1.5, 2.5));
    await context.repositories.pods.insert(
      new Pod({ document_id: 1, status: 'uploading', lat: 1, lng: 2 }),
    );
    // A finished proof is not unsent, so the question speaks of one proof and not of two.
    await context.repositories.pods.insert(
      new Pod({ document_id: 2, status: 'done', lat: 1, lng: 2 }),
    );

    await model.requestSignOut();
    // The wording follows the kinds counted: an arrival and a proof together take the masculine
    // "eles", where an arrival and a message take "elas".
    expect(model.signOutQuestionText()).toBe(
      '1 chegada e 1 comprovante ainda não enviados. Se sair agora, eles serão perdidos.',
    );
    model.cancelSignOut();

    expect(model.signOutQuestion).toBeNull();
    expect(navigation.calls).toEqual([]);
    expect(context.requests).toEqual([]);
    // Cancelling leaves the arrival in the store, still waiting to be sent.
    expect(await context.repositories.arrivals.findBatch()).toHaveLength(1);

    // Cancelling settles nothing for later: the next request asks again, and only the confirmation
    // signs out.
    await model.requestSignOut();
    await model.confirmSignOut();

    expect(model.signOutQuestion).toBeNull();
    expect(navigation.calls).toEqual(['/login']);
    expect(context.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /v3/session']);
    expect(await context.currentUser.get()).toBeNull();
  });

  // A failed count is treated as "there may be some", not as zero, because signing out wipes the
  // store and unsent records would go with it.
  it('asks with the general text when the records cannot be counted, and wipes nothing unasked', async () => {
    const { context, model, navigation } = await home({}, () => ({
      unsentRecords: { count: () => Promise.reject(new Error('database is locked')) },
    }));

    await model.requestSignOut();

    expect(model.signOutQuestionText()).toBe(
      'Não foi possível verificar se há registros ainda não enviados. Se sair agora, o que não foi enviado será perdido.',
    );
    expect(context.log.messages('error')).toEqual([
      '[Logout] Could not count the records not yet sent',
    ]);
    expect([navigation.calls, context.requests]).toEqual([[], []]);
    expect(await context.currentUser.get()).not.toBeNull();

    // The driver is not locked in: after the general question he can still choose to leave.
    await model.confirmSignOut();
    expect(navigation.calls).toEqual(['/login']);
  });
});

describe('HomeViewModel "Enviar e sair"', () => {
  type Server = 'up' | 'down' | 'refusing statuses';

  /** The driver's API as the background half meets it: up, unreachable, or refusing the statuses. */
  function sendingScript(state: { server: Server }): ScriptedFetch {
    // The state is read at every request, so a case can change the server's behaviour between two
    // runs of the same model.
    return (method, path, body) => {
      const { server } = state;
      // The session path still answers while the rest is down, so if a case stays signed in, it is
      // not because the session request failed.
      if (server === 'down' && path !== '/v3/session')
        throw new TypeError('Network request failed');
      if (method === 'POST' && (path === '/v3/arrivals' || path === '/v3/positions')) {
        return { status: 204 };
      }
      // A 422 is an answer that refuses the record, unlike the thrown error above, which leaves it
      // open whether a later try would work.
      if (method === 'PUT' && path === '/v3/documents') {
        return server === 'refusing statuses'
          ? { status: 422, body: { error: 'DocumentNotAssigned' } }
          : { status: 204 };
      }
      return serverScript(method, path, body);
    };
  }

  // Leaves the model with its question open over two unsent records, one arrival and one delivered
  // status. The service is started directly because the model's own start is not run here.
  async function withUnsent(server: Server) {
    const state = { server };
    const opened = await home({ script: sendingScript(state) });
    const { repositories } = opened.context;
    await repositories.arrivals.insert(new Arrival(7, -23.5, -46.6));
    await repositories.documentStatuses.insert(new DocumentStatus(7, 'delivered', -23.5, -46.6));
    await opened.context.startBackgroundService();
    await opened.model.requestSignOut();
    return { ...opened, state };
  }

  // Keeps only the requests to the two paths that the unsent records go to; positions and the
  // session are left out.
  const sent = (context: TestUiContext) =>
    context.requests
      .filter((r) => r.path === '/v3/arrivals' || r.path === '/v3/documents')
      .map((r) => `${r.method} ${r.path}`);

  it('sends what waits, then signs out with nothing lost', async () => {
    const { context, model, navigation } = await withUnsent('up');
    expect(model.signOutQuestion).not.toBeNull();

    const sending = model.sendAndSignOut();
    // Read before anything is awaited, so the progress text must be in place as soon as the call
    // returns. It counts the record being sent: 1 of the 2 waiting.
    expect(model.signOutQuestionText()).toBe('Enviando 1 de 2…');
    await sending;

    expect(sent(context).sort()).toEqual(['POST /v3/arrivals', 'PUT /v3/documents']);
    expect(navigation.calls).toEqual(['/login']);
    // The session ends last; ending it before the records were sent could leave them without a
    // valid session.
    expect(context.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/v3/session' });
  });

  it('with the server down, says nothing could be sent and asks again, wiping nothing', async () => {
    const { context, model, navigation } = await withUnsent('down');

    await model.sendAndSignOut();

    // Both records are counted as not sent and then named by kind, the delivered status as
    // "entrega". Nothing is said to have failed for good, since the server gave no answer.
    expect(model.signOutQuestionText()).toBe(
      '2 registros não puderam ser enviados. 1 chegada e 1 entrega ainda não enviadas. Se sair agora, elas serão perdidas.',
    );
    expect(navigation.calls).toEqual([]);
    expect(await context.repositories.arrivals.findBatch()).toHaveLength(1);
    expect(await context.currentUser.get()).not.toBeNull();
    // After a failed run the question is an ordinary one again and can be cancelled.
    model.cancelSignOut();
    expect(model.signOutQuestion).toBeNull();
  });

  /** The statuses are refused for good on the first run; the arrival goes. */
  async function withRefusedStatus() {
    // Brings a case to the state after one run with a refusal: the arrival is sent and gone, and
    // the status is the only record left. The label is checked first to show what it was before
    // anything failed.
    const opened = await withUnsent('refusing statuses');
    expect(opened.model.signOutAlternativeLabel()).toBe('Enviar e sair');
    await opened.model.sendAndSignOut();
    expect(sent(opened.context).sort()).toEqual(['POST /v3/arrivals', 'PUT /v3/documents']);
    expect(await opened.context.repositories.arrivals.findBatch()).toEqual([]);
    return opened;
  }

  it('with a status refused for good, says so and offers "Tentar novamente" besides leaving', async () => {
    const { model, navigation } = await withRefusedStatus();

    // One record is left, so each part is in the singular. The second sentence is what sets this
    // apart from an unreachable server: the record failed for good and will not go without being
    // queued again.
    expect(model.signOutQuestionText()).toBe(
      '1 registro não pôde ser enviado. 1 registro falhou definitivamente. 1 entrega ainda não enviada. Se sair agora, ela será perdida.',
    );
    expect(model.signOutAlternativeLabel()).toBe('Tentar novamente');
    expect(navigation.calls).toEqual([]);
    // The driver may still choose to leave it behind.
    await model.confirmSignOut();
    expect(navigation.calls).toEqual(['/login']);
  });

  it('"Tentar novamente" queues the failed status again, sends it, and signs out', async () => {
    const { context, model, navigation, state } = await withRefusedStatus();
    // From here on the same server accepts statuses, so only the retry decides whether the record
    // goes.
    state.server = 'up';

    await model.sendAndSignOut();

    // The first run sent its arrivals and statuses side by side, in either order.
    const [first, second, ...again] = sent(context);
    expect([first, second].sort()).toEqual(['POST /v3/arrivals', 'PUT /v3/documents']);
    // The retry sends the status alone; the arrival went in the first run and must not be sent
    // twice.
    expect(again).toEqual(['PUT /v3/documents']);
    expect(context.log.messages('info')).toContain('[Logout] 1 of 1 failed records queued again');
    expect(navigation.calls).toEqual(['/login']);
  });

  it('"Tentar novamente" with the server still refusing asks again, wiping nothing', async () => {
    const { context, model, navigation } = await withRefusedStatus();

    // The retry is refused like the first run, so it must end in the question again and not in a
    // sign-out.
    await model.sendAndSignOut();

    // Only the beginning is matched: what counts is that the record is again reported as failed
    // for good.
    expect(model.signOutQuestionText()).toMatch(
      /^1 registro não pôde ser enviado\. 1 registro falhou definitivamente\. /,
    );
    expect(navigation.calls).toEqual([]);
    expect(await context.currentUser.get()).not.toBeNull();
  });
});

describe('HomeViewModel queue line', () => {
  // The line exists only when the model is given a queue to ask. The app's dependencies give none
  // in this context, so it is null; the second model gets the logbook repository, as in the
  // browser.
  it('is none where the notification tells it, and follows the queue in the browser', async () => {
    const device = await home();
    await device.model.refreshCounters();
    expect(device.model.queueLine).toBeNull();

    const browser = await home({}, (context) => ({ queue: context.repositories.logbook }));
    await browser.model.refreshCounters();
    expect(browser.model.queueLine).toBe('Tudo enviado');
    await browser.context.repositories.arrivals.insert(new Arrival(3, 1.5, 2.5));
    await browser.context.repositories.pods.insert(podOf(3));
    await browser.model.refreshCounters();
    // One arrival and one proof are added up as two records, without naming the kinds.
    expect(browser.model.queueLine).toBe('2 registros aguardando envio');
  });

  it('counts again after any write, an arrival or a position alone among them, and not without one', async () => {
    let counted = 0;
    const { context, model } = await home({}, (ctx) => ({
      queue: { waiting: () => (counted++, ctx.repositories.logbook.waiting()) },
    }));
    // The first refresh is done before the listener is added, so only later changes are counted as
    // notifications.
    await model.refreshCounters();
    let notifications = 0;
    model.addListener(() => notifications++);

    await model.refreshCounters();
    expect([counted, notifications]).toEqual([1, 0]);
    await context.repositories.arrivals.insert(new Arrival(3, 1.5, 2.5));
    await model.refreshCounters();
    // Without a queue an arrival changes nothing on the page and is not counted. With one it must
    // be, so here it brings a second count and a notification.
    expect([model.queueLine, counted, notifications]).toEqual([
      '1 registro aguardando envio',
      2,
      1,
    ]);
    // A position is counted again, but apart: the driver's record still waits alone.
    await context.repositories.positions.insert(new Position(12, 1.5, 2.5));
    await model.refreshCounters();
    // The position caused a third count, yet the line still speaks of one record.
    expect([model.queueLine, counted]).toEqual(['1 registro aguardando envio', 3]);
  });

  // Positions are not records the driver has to wait for, so the line says that all is sent and
  // mentions them only in an added part.
  it('says all is sent while only positions wait', async () => {
    const { context, model } = await home({}, (ctx) => ({ queue: ctx.repositories.logbook }));
    await context.repositories.positions.insert(new Position(12, 1.5, 2.5));
    await model.refreshCounters();

    expect(model.queueLine).toBe('Tudo enviado · posições a cada 5 min');
  });
});
