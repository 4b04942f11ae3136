import { awayFromCustomer, distanceMeters } from '../../core/geo/distance';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import type { LocationFix } from '../../device/location/LocationService';
import { hasCoordinates } from '../../device/navigation/navigationAddress';

/**
 * The city of an address written the Brazilian way ("Rua X, 10 - Bairro,
 * Cidade - UF, CEP"): the part before the state; none when it is not so written.
 */
export function cityOf(address: string): string | null {
  const match = /,\s*([^,]+?)\s+-\s+[A-Z]{2}\b[^,]*(?:,[^,]*)?$/.exec(address);
  return match?.[1]?.trim() ?? null;
}

/** A document with the customer it goes to, as the page's questions list them. */
export interface DocumentDestination {
  readonly document: Document;
  readonly customer: Customer | null;
}

/** "4521/1 – Supermercado Bom Preço Ltda"; the number alone without a customer. */
export function destinationLine({ document, customer }: DocumentDestination): string {
  const number = `${document.number}/${document.series}`;
  return customer === null ? number : `${number} – ${customer.name}`;
}

/** A customer the record would be made too far from, and how far, in whole metres. */
export interface AwayCustomer {
  readonly name: string;
  readonly metres: number;
}

/**
 * The customers, each named once, farther than the limit from the fix; a
 * customer without a real place is never counted as far.
 */
export function customersAway(
  fix: LocationFix,
  destinations: readonly DocumentDestination[],
): AwayCustomer[] {
  // Each NF-e has a customer row of its own: one customer may come several times.
  const seen = new Set<string>();
  const away: AwayCustomer[] = [];
  for (const { customer } of destinations) {
    if (customer === null) continue;
    const key = `${customer.name}|${customer.lat}|${customer.lng}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (!hasCoordinates(customer.lat, customer.lng)) continue;
    const metres = awayFromCustomer(
      distanceMeters({ lat: fix.latitude, lng: fix.longitude }, customer),
    );
    if (metres !== null) away.push({ name: customer.name, metres });
  }
  return away;
}
