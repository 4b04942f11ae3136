import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { UiContext } from '../screens/common/UiContext';

/**
 * Each return of the app to the foreground checks the background service: the
 * only moment, besides the home start, at which Android lets the app start it
 * again after the system stopped it, or as a location service once allowed.
 */
export function useBackgroundServiceResume(context: Pick<UiContext, 'resumeBackgroundService'>) {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void context.resumeBackgroundService();
    });
    return () => subscription.remove();
  }, [context]);
}
