import { useEffect, useState } from 'react';

import { useUiContext } from './UiContextProvider';

/** An address the image and video views can load for a stored file; released with the view. */
export function useDisplayUri(path: string | null): string | null {
  const { media, logger } = useUiContext();
  // The address of the path it was made for: a new path shows nothing until its own is ready.
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    let current: string | null = null;
    let gone = false;
    media.files.displayUri(path).then(
      (found) => {
        if (gone) media.files.releaseUri(found);
        else {
          current = found;
          setShown({ path, uri: found });
        }
      },
      (error: unknown) => logger.error(`[Screen][Media] Cannot show ${path}`, error),
    );
    return () => {
      gone = true;
      if (current !== null) media.files.releaseUri(current);
    };
  }, [path, media, logger]);
  return shown !== null && shown.path === path ? shown.uri : null;
}
