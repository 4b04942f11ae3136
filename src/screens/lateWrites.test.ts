/*
 * Checks that a write begun by one driver cannot land in the store of the next. Each case starts a
 * write whose position is held back and returns a function that lets it go on. The test signs the
 * first driver out and the second in between those two moments, then finishes the write and looks
 * at the toasts, the tables and the log.
 */
import { doc, store } from './__tests__/deliveryFixtures';
import { deferred, pageContext } from './__tests__/screenFixtures';
import { createDocumentViewModel } from './document/DocumentScreen';
import { createMessagesViewModel } from './messages/createMessagesViewModel';
import { createPodsPage } from './pods/createPodsPage';
import type { TestUiContext } from '../app/__tests__/testUiContext';
import { User } from '../data/records/User';
import type { LocationFix } from '../device/location/LocationService';
import { DEFAULT_FIX } from '../device/location/StaticLocationService';
import { signOut } from '../session/signOut';
import * as platformToast from '../ui/components/showToast';

/**
 * Both drivers hold a document under this one id, so a late write would find a row to change in
 * the second store too.
 */
const DOCUMENT_ID = 41;

/** The position the page waits for, given when the test says. */
/**
 * Holds the next fix back; `asked` settles once the page asks for it, so the
 * sign-out comes while the write truly waits for its position.
 */
function heldFix(context: TestUiContext) {
  const fix = deferred<LocationFix>();
  const asked = deferred<void>();
  // The mock stays for later calls as well: they share the one promise, and settling `asked` again
  // does nothing.
  jest.spyOn(context.locationService, 'getCurrentPosition').mockImplementation(() => {
    asked.resolve();
    return fix.promise;
  });
  const release = () => fix.resolve(DEFAULT_FIX);
  // One value serves both ends: calling it gives the position, and its `asked` can be awaited.
  return Object.assign(release, { asked: asked.promise });
}

/** "Início", "Sair": the whole sign-out; then the next driver's store, holding the same NF-e. */
async function nextDriverSignsIn(context: TestUiContext) {
  await signOut({
    logger: context.logger,
    currentUser: context.currentUser,
    endpoints: context.api.endpoints,
    stopBackgroundService: () => context.stopBackgroundService(),
    database: context.database,
    telemetry: context.telemetry,
  });
  await context.repositories.users.insert(
    User.fromRow({ id: 13, username: 'maria', name: 'Maria', ticket: 'ticket-maria' }),
  );
  await store(context, [doc(DOCUMENT_ID)]);
}

/** Starts a write that waits for its position; answers the write, to be awaited. */
type LateWrite = (context: TestUiContext) => Promise<() => Promise<unknown>>;

const deliveryConfirmed: LateWrite = async (context) => {
  const model = createDocumentViewModel(DOCUMENT_ID, context, () => undefined);
  await model.start();
  const release = heldFix(context);
  // Not awaited here: the write cannot end before the position is released, which happens after
  // the sign-out.
  const write = model.deliver(model.nfes[0]!);
  return async () => (release(), write);
};

const proofOk: LateWrite = async (context) => {
  context.media.permissions.camera = 'granted';
  // The mock put in place further down answers with DEFAULT_FIX by itself, whatever this state
  // holds.
  context.locationService.state.fix = null;
  const page = createPodsPage(context, DOCUMENT_ID, () => undefined);
  await page.start();
  await page.initCamera();
  await page.captureShot();
  const release = heldFix(context);
  const write = page.confirmPhoto();
  // The comma releases the position first and then hands back the write, so awaiting the result
  // awaits the write itself.
  return async () => (release(), write);
};

const messageSent: LateWrite = async (context) => {
  const model = createMessagesViewModel(context);
  const release = heldFix(context);
  const write = model.sendMessage('Avaria', doc(DOCUMENT_ID, { status: 'occurrence' }));
  // Without this wait the sign-out could begin before sendMessage has got as far as asking for its
  // position.
  await release.asked;
  return async () => (release(), write);
};

describe('a write still waiting for its position at sign-out', () => {
  it.each<[string, LateWrite, string]>([
    ['"Entrega" confirmed', deliveryConfirmed, 'document_statuses'],
    ['the proof\'s "OK"', proofOk, 'pods'],
    ['a message sent', messageSent, 'messages'],
  ])('%s is refused and logged, never stored for the next driver', async (_case, start, table) => {
    const context = await pageContext();
    const toasts = jest.spyOn(platformToast, 'showToast').mockImplementation(() => undefined);
    await store(context, [doc(DOCUMENT_ID, { arrived_at: '2025-06-03T14:05:09.250' })]);
    const finish = await start(context);

    await nextDriverSignsIn(context);
    // Toasts from the sign-out itself are forgotten; the check below is about the late write
    // alone.
    toasts.mockClear();
    // The write has to settle without rejecting, or the test would end here: its failure goes to
    // the log, not to the caller.
    await finish();

    // Its failure is not told on the login page, to the next driver.
    expect(toasts).not.toHaveBeenCalled();
    const db = await context.database.database();
    // A table's name cannot be bound as a parameter; it comes from the fixed list of cases above.
    expect(await db.query(`SELECT * FROM ${table}`)).toEqual([]);
    expect(await db.query('SELECT status FROM documents')).toEqual([{ status: 'fresh' }]);
    const refusals = context.log.events.filter(
      (event) =>
        event.level === 'error' && (event.error as Error | undefined)?.name === 'StoreResetError',
    );
    expect(refusals).toHaveLength(1);
    await context.stopBackgroundService();
  });
});
