import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** The periodic work WorkManager runs; its name is stored with the registration. */
export const SAFETY_NET_TASK = 'VeltoraSafetyNet';
/** Minutes: WorkManager's shortest period. */
export const SAFETY_NET_MINUTES = 15;

/**
 * Defined when the entry file is evaluated, like the position task: a run
 * that finds no task of this name drops the registration.
 */
export function defineSafetyNetTask(run: () => Promise<void>): void {
  if (TaskManager.isTaskDefined(SAFETY_NET_TASK)) return;
  TaskManager.defineTask(SAFETY_NET_TASK, async () => {
    await run();
    return BackgroundTask.BackgroundTaskResult.Success;
  });
}

/** Registers the periodic run once; WorkManager keeps it across reboots and updates. */
export async function registerSafetyNet(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(SAFETY_NET_TASK)) return;
  await BackgroundTask.registerTaskAsync(SAFETY_NET_TASK, { minimumInterval: SAFETY_NET_MINUTES });
}
