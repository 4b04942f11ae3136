import type { ServiceRequestResult, TaskHandler, TaskMessage } from './ForegroundServiceFacility';

export const SUCCESS: ServiceRequestResult = { success: true };

export function failure(error: unknown): ServiceRequestResult {
  return {
    success: false,
    error: error instanceof Error ? error : new Error(String(error)),
  };
}

/** Hands a message to the task in this runtime; its failure is the request's answer. */
export async function deliverToTask(
  handler: TaskHandler,
  message: TaskMessage,
): Promise<ServiceRequestResult> {
  try {
    await handler.onReceiveData?.(message);
    return SUCCESS;
  } catch (error) {
    return failure(error);
  }
}
