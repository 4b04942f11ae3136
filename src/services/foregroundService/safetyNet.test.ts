/*
 * Runs runSafetyNet once for each case and compares the order of its effects with the expected
 * list. The stubs and the service's own handler write into the same array, so a case also shows
 * that the notice is dealt with before the uploads. The facility is a JsTimerFacility, and whether
 * it has a service running decides if the uploads go to that service or run alone; the stubbed
 * alive flag only decides about the restart and the notice.
 */
import { JsTimerFacility } from './JsTimerFacility';
import { runSafetyNet } from './safetyNet';
import { FOREGROUND_SERVICE_OPTIONS } from './serviceOptions';
import { silentLogger } from '../../data/__tests__/fixtures';
import type { TaskHandler } from '../../device/background/ForegroundServiceFacility';

const RESUME = 'Toque para retomar o rastreamento';

async function facilityWith(running: boolean, handled: string[]) {
  const facility = new JsTimerFacility({ timeScale: 1000 });
  facility.init(FOREGROUND_SERVICE_OPTIONS);
  const handler: TaskHandler = {
    onStart: async () => undefined,
    onRepeatEvent: () => undefined,
    onDestroy: async () => undefined,
    // The prefix tells an upload request the service took from the 'uploads alone' entry of the
    // other path.
    onReceiveData: async (message) => void handled.push(`service ${message.type}`),
  };
  if (running) {
    await facility.startService({
      notificationTitle: 'Veltora',
      notificationText: 'x',
      callback: () => facility.setTaskHandler(handler),
    });
  }
  return facility;
}

describe('the safety net', () => {
  it.each([
    {
      case: 'service alive: a notice left from before goes, the service uploads',
      alive: true,
      running: true,
      seen: ['notice withdrawn', 'service uploadNow'],
    },
    {
      case: 'service lost, restart allowed',
      running: true,
      restarts: true,
      seen: ['restart', 'notice withdrawn', 'service uploadNow'],
    },
    {
      case: 'service lost, restart refused: the driver is asked, the uploads run alone',
      seen: ['restart', `notice ${RESUME}`, 'uploads alone'],
    },
    {
      case: 'restart refused and no notification allowed: the uploads still run',
      noticeFails: true,
      seen: ['restart', 'uploads alone'],
    },
    {
      case: 'nobody signed in: nothing runs, and the periodic run is cancelled',
      signedIn: false,
      seen: ['disarmed'],
    },
  ])(
    '$case',
    async ({
      alive = false,
      running = false,
      restarts = false,
      noticeFails,
      signedIn = true,
      seen,
    }) => {
      const order: string[] = [];
      // The restart stub starts nothing, so the case with an allowed restart needs its service
      // running from the outset to receive uploadNow.
      const facility = await facilityWith(running, order);
      const { logger } = silentLogger();
      await runSafetyNet({
        facility,
        logger,
        signedIn: async () => signedIn,
        isServiceAlive: async () => alive,
        restartService: async () => {
          order.push('restart');
          return restarts;
        },
        runUploadsAlone: async () => void order.push('uploads alone'),
        notice: {
          post: async (text) => {
            // Thrown before the push, so no notice entry appears; the uploads entry after it shows
            // that the failure did not end the run.
            if (noticeFails) throw new Error('no notification permission');
            order.push(`notice ${text}`);
          },
          withdraw: async () => void order.push('notice withdrawn'),
        },
        resumeText: RESUME,
        schedule: {
          // No case lists 'armed', so a call to arm would fail the comparison.
          arm: async () => void order.push('armed'),
          disarm: async () => void order.push('disarmed'),
        },
      });
      expect(order).toEqual(seen);
      if (running) await facility.stopService();
    },
  );
});
