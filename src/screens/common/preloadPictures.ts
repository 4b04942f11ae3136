import type { ImageSourcePropType } from 'react-native';

/** A device draws its packaged pictures in their first frame: nothing to load ahead. */
export function preloadPictures(
  _sources: readonly ImageSourcePropType[],
): Promise<readonly string[]> {
  return Promise.resolve([]);
}
