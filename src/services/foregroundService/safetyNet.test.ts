import type { TaskHandler } from './ForegroundServiceFacility';
import { JsTimerFacility } from './JsTimerFacility';
import { runSafetyNet } from './safetyNet';
import { FOREGROUND_SERVICE_OPTIONS } from './serviceOptions';
import { silentLogger } from '../../data/__tests__/fixtures';

const RESUME = 'Toque para retomar o rastreamento';

async function facilityWith(running: boolean, handled: string[]) {
  const facility = new JsTimerFacility({ timeScale: 1000 });
  facility.init(FOREGROUND_SERVICE_OPTIONS);
  const handler: TaskHandler = {
    onStart: async () => undefined,
    onRepeatEvent: () => undefined,
    onDestroy: async () => undefined,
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
      case: 'service alive',
      alive: true,
      running: true,
      restarts: true,
      seen: ['service uploadNow'],
    },
    {
      case: 'service lost, restart allowed',
      alive: false,
      running: true,
      restarts: true,
      seen: ['restart', 'service uploadNow'],
    },
    {
      case: 'service lost, restart refused',
      alive: false,
      running: false,
      restarts: false,
      seen: ['restart', `notice ${RESUME}`, 'uploads alone'],
    },
    {
      case: 'no service and restart refused, notice fails',
      alive: false,
      running: false,
      restarts: false,
      noticeFails: true,
      seen: ['restart', 'uploads alone'],
    },
  ])('$case', async ({ alive, running, restarts, noticeFails, seen }) => {
    const order: string[] = [];
    const facility = await facilityWith(running, order);
    const { logger } = silentLogger();
    await runSafetyNet({
      facility,
      logger,
      isServiceAlive: async () => alive,
      restartService: async () => {
        order.push('restart');
        return restarts;
      },
      runUploadsAlone: async () => void order.push('uploads alone'),
      notice: {
        post: async (text) => {
          if (noticeFails) throw new Error('no notification permission');
          order.push(`notice ${text}`);
        },
      },
      resumeText: RESUME,
    });
    expect(order).toEqual(seen);
    if (running) await facility.stopService();
  });
});
