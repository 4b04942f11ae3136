/** A point on the earth in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The mean radius of the earth, as geodesy takes it for short distances. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Beyond this a delivery or occurrence is said to be recorded away from its customer. */
export const AWAY_FROM_CUSTOMER_M = 300;

/** The distance worth telling, in whole metres: over the limit once rounded, else none. */
export function awayFromCustomer(distanceM: number | null): number | null {
  if (distanceM === null) return null;
  const metres = Math.round(distanceM);
  return metres > AWAY_FROM_CUSTOMER_M ? metres : null;
}
