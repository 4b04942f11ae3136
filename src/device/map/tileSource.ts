/** Where the browser's map takes its raster tiles from, and the credit they require. */
export interface TileSource {
  /** Leaflet's template: {z}, {x} and {y}, optionally {s} and {r}. */
  readonly urlTemplate: string;
  /** HTML, shown in the map's corner. */
  readonly attribution: string;
}

export const OPEN_STREET_MAP_TILES: TileSource = {
  urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Reads the build settings of the tile server: none means OpenStreetMap's
 * public tiles. A template must name {z}, {x} and {y} and be https (plain http
 * only on this machine); anything else is refused, so a wrong setting is seen
 * at once rather than as an empty map.
 */
export function tileSourceFrom(
  urlTemplate: string | undefined,
  attribution: string | undefined,
): TileSource {
  const template = urlTemplate?.trim() ?? '';
  if (template === '') return OPEN_STREET_MAP_TILES;
  let url: URL;
  try {
    url = new URL(template.replace(/\{[a-z]+\}/g, '0'));
  } catch (error) {
    throw new RangeError(`Build setting mapTileUrl is not a URL: "${template}"`, { cause: error });
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!(secure || loopback) || !['{z}', '{x}', '{y}'].every((part) => template.includes(part))) {
    throw new RangeError(
      `Build setting mapTileUrl must be an https template with {z}, {x} and {y}: "${template}"`,
    );
  }
  return { urlTemplate: template, attribution: attribution?.trim() ?? '' };
}
