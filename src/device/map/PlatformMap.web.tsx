import { lazy, Suspense } from 'react';

import type { PlatformMapProps } from './MapPort';
import { tileSourceFrom } from './tileSource';

// Inlined by the export; a wrong template stops the app at start rather than showing no map.
const TILES = tileSourceFrom(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
);

// Leaflet and its styles come in a chunk of their own when the map is first shown, not with the login.
const Leaflet = lazy(() =>
  import('./LeafletMap').then(({ LeafletMap }) => ({ default: LeafletMap })),
);

/** The browser's map: Leaflet's, loaded with the first map page. */
export function PlatformMap(props: PlatformMapProps) {
  return (
    <Suspense fallback={null}>
      <Leaflet {...props} tiles={TILES} />
    </Suspense>
  );
}
