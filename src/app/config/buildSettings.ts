import Constants from 'expo-constants';

import { parseBuildSettings } from './parseBuildSettings';
import type { BuildSettings } from './parseBuildSettings';

export type { BuildSettings } from './parseBuildSettings';

/** The build settings of this app, from the manifest embedded in the build. */
export function readBuildSettings(): BuildSettings {
  return parseBuildSettings(Constants.expoConfig?.extra);
}
