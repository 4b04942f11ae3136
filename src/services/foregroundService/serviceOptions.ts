/*
 * Holds the fixed options of the foreground service and the repeat interval they share with other
 * code.
 */
import type { ForegroundServiceOptions } from '../../device/background/ForegroundServiceFacility';

/**
 * Tasks are checked only at these events, so a 20 s task starts at the first 5 s step at or after
 * its due time.
 */
export const REPEAT_INTERVAL_MS = 5000;

/** Passed to the facility before every start. */
export const FOREGROUND_SERVICE_OPTIONS: ForegroundServiceOptions = {
  android: {
    channelId: 'veltora_channel',
    channelName: 'Veltora',
    channelDescription: null,
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  },
  ios: { showNotification: true, playSound: false },
  task: {
    repeatIntervalMs: REPEAT_INTERVAL_MS,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: true,
  },
};
