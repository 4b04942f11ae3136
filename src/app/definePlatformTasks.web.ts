/** The browser's background half runs on timers beside the page: nothing wakes it. */
export function definePlatformTasks(): void {}
