import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/** Beyond this a page is shown without waiting for its pictures; they then come in on their own. */
export const PRELOAD_LIMIT_MS = 2000;

/** One load per address for the page's life: the page start and the splash ask for the same. */
const loads = new Map<string, Promise<string | null>>();

function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || !('uri' in source)) return null;
  return typeof source.uri === 'string' ? source.uri : null;
}

/** Null once loaded; the address if it failed. */
function load(uri: string): Promise<string | null> {
  let loading = loads.get(uri);
  if (loading === undefined) {
    loading = Image.prefetch(uri).then(
      () => null,
      () => uri,
    );
    loads.set(uri, loading);
  }
  return loading;
}

/**
 * The web Image draws a picture in its first frame only if a prefetch has
 * loaded it; otherwise the page shows without it for a moment. Settles when
 * every picture loaded or failed, or at the limit; resolves with the
 * addresses that failed.
 */
export function preloadPictures(
  sources: readonly ImageSourcePropType[],
): Promise<readonly string[]> {
  const uris = sources.map(uriOf).filter((uri): uri is string => uri !== null);
  const all = Promise.all(uris.map(load)).then((results) =>
    results.filter((uri): uri is string => uri !== null),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<readonly string[]>((resolve) => {
    timer = setTimeout(() => resolve([]), PRELOAD_LIMIT_MS);
  });
  return Promise.race([all, limit]).finally(() => clearTimeout(timer));
}
