/*
 * Builds the results of service requests: one shared success value, and failures from whatever was
 * thrown.
 */
import type { ServiceRequestResult } from './ForegroundServiceFacility';

export const SUCCESS: ServiceRequestResult = { success: true };

/**
 * Readers can rely on error.message: a thrown string 'x' becomes an Error with the message 'x',
 * and an Error is kept as it is.
 */
export function failure(error: unknown): ServiceRequestResult {
  return {
    success: false,
    error: error instanceof Error ? error : new Error(String(error)),
  };
}
