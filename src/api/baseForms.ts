import type { DbRow } from '../data/database/SqlDriver';
import type { ExtendedForm } from '../data/repositories/ServerFormsRepository';

/**
 * How a form goes out: whole, with the fields the app adds where it has
 * them, or in the base form the API was first written with, which every
 * server of it takes.
 */
export type FormShape = 'full' | 'base';

/** The keys of each form the app extends, as the API first had them. */
export const BASE_FORM_KEYS: Readonly<Record<ExtendedForm, readonly string[]>> = {
  pod: ['document_id', 'lat', 'lng', 'collected_client_at'],
  pod_link: ['document_id', 'signed_id'],
  document_status: ['id', 'lat', 'lng', 'status', 'collected_client_at'],
};

/** The element as `shape` has it: the base form keeps only the base keys, in their order. */
export function shaped(form: ExtendedForm, element: DbRow, shape: FormShape): DbRow {
  if (shape === 'full') return element;
  const base: DbRow = {};
  for (const key of BASE_FORM_KEYS[form]) {
    const value = element[key];
    if (value !== undefined) base[key] = value;
  }
  return base;
}
