import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/**
 * Names the work the system may run while the app is closed. It must be called while the bundle
 * loads, before any root is drawn: a run in the background starts the bundle without a screen.
 * `work` yields false when it failed.
 */
export function defineBackgroundWork(name: string, work: () => Promise<boolean>): void {
  if (TaskManager.isTaskDefined(name)) return;
  TaskManager.defineTask(name, async () =>
    (await work())
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed,
  );
}

/**
 * Asks the system's job scheduler (WorkManager, which waits for a connected network) to run the
 * work now and then, `minutes` apart at the soonest.
 */
export async function scheduleBackgroundWork(name: string, minutes: number): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(name)) return;
  await BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
}

/** The system runs the work no more. */
export async function cancelBackgroundWork(name: string): Promise<void> {
  if (!(await TaskManager.isTaskRegisteredAsync(name))) return;
  await BackgroundTask.unregisterTaskAsync(name);
}
