/*
 * Drives the camera page's state and its view model together, with scripted permissions, camera,
 * location and store from the test context. Each test gets a started page from one helper, then
 * calls the steps a driver's taps would: open the camera, capture, confirm. Confirming stores a
 * pod but holds it back while the receiver step is open, so a test that looks for the pod among
 * the unfinished ones first releases it or moves the clock past the hold. Outcomes are read from
 * the view name, the toasts, the count of departures, the log and the store.
 */
import { CameraPageState } from './CameraPageState';
import type { AppLifecycleState } from './CameraPageState';
import { HOLD_RENEWAL_MS, PodsViewModel, RECEIVER_HOLD_MS } from './PodsViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import type { Clock } from '../../core/clock/Clock';
import { DEFAULT_FIX } from '../../device/location/StaticLocationService';
import { LocationAccess } from '../../device/LocationAccess';
import type { PermissionAnswer } from '../../device/media/MediaPorts';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { pageContext } from '../__tests__/screenFixtures';

const DOCUMENT_ID = 41;
const SAVED = 'Comprovante salvo. Aguardando envio.';

/** Pages still open at a test's end: disposed, so their hold's renewal stops. */
const openPages: CameraPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so the next test's cleanup does not
  // dispose them again.
  for (const page of openPages.splice(0)) page.dispose();
});

/**
 * Builds a page on a fresh context and starts it, which asks for the camera permission and takes
 * the position. The camera itself stays closed until a test calls `initCamera`, so a test can
 * still change how the camera will behave after this returns.
 */
async function podsPage(options: { camera?: PermissionAnswer; fix?: boolean; clock?: Clock } = {}) {
  const context = await pageContext();
  context.media.permissions.camera = options.camera ?? 'granted';
  // Taken away before `start`, because the pod gets its coordinates there. Leaving the option out
  // keeps the context's own fix.
  if (options.fix === false) context.locationService.state.fix = null;
  const toasts: string[] = [];
  let left = 0;
  // Does nothing until the state registers its listener through `observeLifecycle`.
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  const model = new PodsViewModel({
    documentId: DOCUMENT_ID,
    logger: context.logger,
    texts: appLocalizationsPt,
    permissions: context.media.permissions,
    locationAccess: new LocationAccess(context.location, context.logger),
    pods: context.repositories.pods,
    files: context.media.files,
    keys: context.repositories.documentKeys,
    showToast: (message) => toasts.push(message),
    ...(options.clock && { clock: options.clock }),
  });
  const state = new CameraPageState({
    model,
    camera: context.media.camera,
    logger: context.logger,
    // Catches the listener so that a test can play the system and send app states by hand.
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => undefined;
    },
    leave: () => left++,
  });
  openPages.push(state);
  await state.start();
  return {
    context,
    model,
    state,
    toasts,
    // A function, since a plain number would be copied here and stay at 0.
    left: () => left,
    // Looks the listener up at call time, so it reaches the registered one and not the initial
    // no-op.
    lifecycle: (next: AppLifecycleState) => lifecycle(next),
    controllers: context.media.camera.controllers,
  };
}

/**
 * Asks as an upload run would: a pod still held for the receiver step is missing from the answer,
 * hence the `releasePod` calls before it.
 */
async function storedPods(context: TestUiContext) {
  return context.repositories.pods.findUnfinished();
}

describe('PodsViewModel.preparePod', () => {
  it.each<[PermissionAnswer, boolean, string]>([
    ['granted', true, 'loading'],
    ['denied', false, 'permission'],
    ['undetermined', false, 'permission'],
  ])('camera answered %s: permission %s, the page shows %s', async (answer, granted, view) => {
    const { model, state, context } = await podsPage({ camera: answer });

    expect(model.hasCameraPermission).toBe(granted);
    // A granted permission still shows "loading", as no controller has been opened yet.
    expect(state.view()).toBe(view);
    // The pod is prepared with its position even when the camera is refused: permission decides
    // the view, not whether the pod exists.
    expect([model.pod.document_id, model.pod.status, model.pod.lat, model.pod.lng]).toEqual([
      DOCUMENT_ID,
      'pending',
      DEFAULT_FIX.latitude,
      DEFAULT_FIX.longitude,
    ]);
    expect(context.log.messages('debug')).toContain(
      `[ViewModel][Pods][setShot] Pod position ${DEFAULT_FIX.latitude},${DEFAULT_FIX.longitude}`,
    );
  });

  it('asks again from "Permitir câmera", and the camera opens once granted', async () => {
    const { model, state, context } = await podsPage({ camera: 'denied' });
    context.media.permissions.camera = 'granted';

    // The second request. The first was made by `start` and answered "denied", which is why two
    // camera calls are expected below.
    await model.preparePod();
    expect(state.wantsCamera).toBe(true);
    await state.initCamera();

    expect(state.view()).toBe('preview');
    expect(context.media.permissions.calls).toEqual(['camera', 'camera']);
    // The back camera, though the front one is listed first.
    expect(state.controller?.camera.lens).toBe('back');
  });
});

describe('CameraPageState', () => {
  it('captures once for two quick taps, and shows the photo', async () => {
    const { state, model, controllers } = await podsPage();
    await state.initCamera();
    // The promise's executor runs at once and puts the real resolver here, so `release` is usable
    // as soon as the gate is set.
    let release = () => undefined as void;
    // Holds the first capture open. Without the gate it might finish before the second tap, and
    // two pictures would then be legitimate.
    controllers[0]!.captureGate = new Promise((resolve) => (release = resolve));

    const first = state.captureShot();
    const second = state.captureShot();
    release();
    await Promise.all([first, second]);

    expect(controllers[0]!.calls.filter((call) => call === 'takePicture')).toHaveLength(1);
    expect(controllers[0]!.calls).toEqual(['initialize', 'pausePreview', 'takePicture']);
    // The fake names a file by controller and shot: the first picture of the first camera is
    // camera1-shot1. The view model and the pod must agree on it.
    expect([model.photoPath, model.pod.file_path]).toEqual([
      '/cache/camera1-shot1.jpg',
      '/cache/camera1-shot1.jpg',
    ]);
    expect([state.view(), state.takingPicture]).toEqual(['photo', false]);
  });

  it('keeps the camera view after a failed capture', async () => {
    const { state, controllers, context } = await podsPage();
    await state.initCamera();
    controllers[0]!.captureFails = true;

    await state.captureShot();

    // The same controller is still in place, so the driver can try again without the camera being
    // reopened.
    expect([state.view(), state.takingPicture, state.controller]).toEqual([
      'preview',
      false,
      controllers[0],
    ]);
    expect(context.log.messages('error')).toContain(
      '[Screen][Pods][captureShot] The photo could not be taken',
    );
  });

  it('"Repetir" drops the photo, opens a new camera and keeps the coordinates; "OK" stores it', async () => {
    const { state, model, context, controllers, toasts } = await podsPage();
    await state.initCamera();
    await state.captureShot();
    // The device "moves" to 1,2 after the pod took its position. The stored pod must still carry
    // the first fix, which shows that a retake does not read the location again.
    context.locationService.state.fix = { ...DEFAULT_FIX, latitude: 1, longitude: 2 };

    await state.retake();
    // Both paths are cleared together; a path left on the pod would point to the rejected picture.
    expect([model.photoPath, model.pod.file_path, state.view()]).toEqual([null, null, 'preview']);
    expect(controllers[0]!.released).toBe(true);
    await state.captureShot();
    await state.confirmPhoto();
    // Ends the hold that "OK" put on the pod, so that `storedPods` can see it.
    await model.releasePod();

    const [pod] = await storedPods(context);
    expect([pod?.document_id, pod?.file_path, pod?.status, pod?.lat, pod?.lng]).toEqual([
      DOCUMENT_ID,
      '/cache/camera2-shot1.jpg',
      'pending',
      DEFAULT_FIX.latitude,
      DEFAULT_FIX.longitude,
    ]);
    expect([state.view(), toasts]).toEqual(['receiver', [SAVED]]);
  });

  // The latitudes mark the source: 3 can come from the late fix alone, 4 from the last known
  // position alone. The latter is stamped with the present time, as an old one is refused in the
  // next test.
  it.each([
    ['a fix at "OK"', { ...DEFAULT_FIX, latitude: 3 }, null, 3],
    ['only a last known position', null, { ...DEFAULT_FIX, latitude: 4, takenAt: Date.now() }, 4],
  ])(
    'without a fix at opening, "OK" stores the pod with %s',
    async (_case, fix, lastKnown, lat) => {
      const { state, model, context, toasts } = await podsPage({ fix: false });
      await state.initCamera();
      await state.captureShot();
      context.locationService.state.fix = fix;
      context.locationService.state.lastKnown = lastKnown;

      await state.confirmPhoto();
      await model.releasePod();

      expect((await storedPods(context)).map((pod) => pod.lat)).toEqual([lat]);
      expect([state.view(), toasts]).toEqual(['receiver', [SAVED]]);
    },
  );

  // Age is what rules out the second case: 3 * 3,600,000 ms puts the position three hours back,
  // while the same latitude taken just now is accepted above.
  it.each([
    ['without any position', null],
    [
      'with only a last known position three hours old',
      { ...DEFAULT_FIX, latitude: 4, takenAt: Date.now() - 3 * 3_600_000 },
    ],
  ])('%s, "OK" tells the driver and stays on the photo', async (_case, lastKnown) => {
    const { state, model, context, left, toasts } = await podsPage({ fix: false });
    await state.initCamera();
    await state.captureShot();
    context.locationService.state.lastKnown = lastKnown;

    await state.confirmPhoto();

    expect(await storedPods(context)).toEqual([]);
    expect([left(), state.view(), model.photoPath]).toEqual([
      0,
      'photo',
      '/cache/camera1-shot1.jpg',
    ]);
    expect(toasts).toEqual(['Não foi possível obter a localização. Tente novamente.']);

    // A fix turning up later is enough: the second "OK" stores the photo already taken, with no
    // new capture.
    context.locationService.state.fix = DEFAULT_FIX;
    await state.confirmPhoto();
    await model.releasePod();
    expect((await storedPods(context)).map((pod) => pod.lat)).toEqual([DEFAULT_FIX.latitude]);
    expect([left(), state.view()]).toEqual([0, 'receiver']);
    expect(toasts.at(-1)).toBe(SAVED);
  });

  it('holds the stored pod back for as long as the receiver page is open, and no longer', async () => {
    // Months count from zero, so this is 3 June 2025, 17:05 UTC. The page and the queries below
    // share this variable as their clock.
    let now = Date.UTC(2025, 5, 3, 17, 5);
    const { state, context } = await podsPage({ clock: { now: () => now } });
    await state.initCamera();
    await state.captureShot();
    // The page's own timer, driven by the test; the store's work still runs as it comes.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Counts the pods an upload run would find at the test's time: 0 while the hold lasts, 1 once
    // it has run out.
    const sent = async () => (await context.repositories.pods.findUnfinished(now)).length;
    try {
      // Confirmed with the fake timers already in place, so that the renewal started for the hold
      // is one the test can advance.
      await state.confirmPhoto();
      for (let minute = 0; minute < 10; minute++) {
        // The clock moves before the timer fires; in the other order the renewal would count the
        // hold from the old time and fall one interval behind.
        now += HOLD_RENEWAL_MS;
        jest.advanceTimersByTime(HOLD_RENEWAL_MS);
        // `setImmediate` was left real, so waiting for it gives the renewal's write a turn to
        // reach the store.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect([state.view(), await sent()]).toEqual(['receiver', 0]);

      // Time passes here without the timer being advanced, as if renewals had stopped. The last
      // hold then runs out and the pod is free to send.
      now += RECEIVER_HOLD_MS;
      expect(await sent()).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a refused insert tells the driver and stays', async () => {
    const { state, context, left, toasts } = await podsPage();
    await state.initCamera();
    await state.captureShot();
    const db = await context.database.database();
    // The disk refusing the row, injected below the repository.
    await db.run(`CREATE TRIGGER refuse_pod BEFORE INSERT ON pods
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    await state.confirmPhoto();

    // The photo stays on the page, so the driver can press "OK" again once the store accepts rows.
    expect([left(), state.view(), toasts]).toEqual([
      0,
      'photo',
      ['Não foi possível salvar o comprovante.'],
    ]);
    expect(context.log.messages('error')).toContain(
      `[ViewModel][Pods][done] Failed to save the pods resource for document ${DOCUMENT_ID}`,
    );
  });

  it('releases the camera when the app goes inactive and reopens it on resume', async () => {
    const { state, controllers, lifecycle } = await podsPage();
    await state.initCamera();

    lifecycle('inactive');
    await Promise.resolve();
    expect([controllers[0]!.released, state.controller, state.view()]).toEqual([
      true,
      null,
      'loading',
    ]);
    // False while the app is inactive, though the permission is still granted, so the page does
    // not ask for the camera in the background.
    expect(state.wantsCamera).toBe(false);

    lifecycle('active');
    // The listener returns nothing to wait for; one real turn of the event loop lets the reopening
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    // Two controllers exist now: the released one is not used again.
    expect([controllers.length, state.controller, state.view()]).toEqual([
      2,
      controllers[1],
      'preview',
    ]);
  });

  it('drops an opening the app left during, without leaving the page', async () => {
    const { state, controllers, lifecycle, left, context } = await podsPage();
    // Keeps the opening pending, so that the app can leave in the middle of it.
    context.media.camera.opening = 'wait';
    const opening = state.initCamera();

    // Lets `initCamera` get as far as creating its controller; `controllers[0]` would not exist
    // otherwise.
    await new Promise((resolve) => setImmediate(resolve));
    lifecycle('background');
    await opening;

    // An interrupted opening is not a failed one: the controller is released, but the page is not
    // left, unlike in the next test.
    expect([controllers[0]!.released, state.controller, left()]).toEqual([true, null, 0]);
    expect(context.log.messages('error')).toEqual([]);
  });

  it('leaves the page when the camera cannot open, or there is none', async () => {
    const failing = await podsPage();
    failing.context.media.camera.opening = 'fail';
    await failing.state.initCamera();

    const none = await podsPage();
    none.context.media.camera.cameras = [];
    await none.state.initCamera();

    // Each page has its own context and its own count, so 1 and 1 mean that each left exactly
    // once.
    expect([failing.left(), none.left()]).toEqual([1, 1]);
  });
});
