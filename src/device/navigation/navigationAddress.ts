/** Where the driver wants to go: a customer's position and name. */
export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

export type NavigationPlatform = 'android' | 'ios' | 'web';

/**
 * A customer's position counts only when it is a real one: downloads carry
 * 0, 0 for a customer the back office never placed.
 */
export function hasCoordinates(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

/**
 * The address that opens the destination in the platform's navigation: a
 * geo: intent on Android (any navigation app may answer it, the label in
 * parentheses names the pin), the system maps on iOS, and a map page in a new
 * tab in the browser. None for a destination without coordinates.
 */
export function navigationAddress(
  platform: NavigationPlatform,
  destination: Destination,
): string | null {
  const { latitude, longitude, name } = destination;
  if (!hasCoordinates(latitude, longitude)) return null;
  const point = `${latitude},${longitude}`;
  const label = encodeURIComponent(name);
  switch (platform) {
    case 'android':
      return `geo:${point}?q=${point}(${label})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${point}&q=${label}`;
    case 'web':
      return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  }
}
