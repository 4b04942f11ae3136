import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { SafetyNetSchedule } from './SafetyNetSchedule';
import type { ResumeNotice } from '../../device/notifications/ResumeNotice';

/** The periodic work WorkManager runs; its name is stored with the registration. */
export const SAFETY_NET_TASK = 'VeltoraSafetyNet';
/** Minutes: WorkManager's shortest period. */
export const SAFETY_NET_MINUTES = 15;

/**
 * Defined when the entry file is evaluated, like the position task: a run
 * that finds no task of this name drops the registration. expo-background-task
 * runs it only while the app is not in front, and only with a network.
 */
export function defineSafetyNetTask(
  run: () => Promise<void>,
  log: (line: string, error?: unknown) => void,
): void {
  if (TaskManager.isTaskDefined(SAFETY_NET_TASK)) return;
  TaskManager.defineTask(SAFETY_NET_TASK, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      log('[SafetyNet] Run failed', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Registers the periodic run once; WorkManager keeps it across reboots and updates. */
async function registerSafetyNet(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(SAFETY_NET_TASK)) return;
  await BackgroundTask.registerTaskAsync(SAFETY_NET_TASK, { minimumInterval: SAFETY_NET_MINUTES });
}

async function unregisterSafetyNet(): Promise<void> {
  if (!(await TaskManager.isTaskRegisteredAsync(SAFETY_NET_TASK))) return;
  await BackgroundTask.unregisterTaskAsync(SAFETY_NET_TASK);
}

/** The device's schedule: WorkManager's periodic run, and the resume notice it may have left. */
export function expoSafetyNetSchedule(notice: ResumeNotice): SafetyNetSchedule {
  return {
    arm: async () => {
      await registerSafetyNet();
      await notice.withdraw();
    },
    disarm: async () => {
      await unregisterSafetyNet();
      await notice.withdraw();
    },
  };
}
