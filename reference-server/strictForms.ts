import type { FastifyInstance } from 'fastify';

import { InputError } from './input';

/** Where a route's elements sit in its body: the body itself, or each element of a list under a key. */
interface BaseForm {
  readonly list: string | null;
  readonly keys: ReadonlySet<string>;
}

/**
 * The forms of the API as it was first written, before the app's optional
 * fields (a pod's receiver and receipt hash, its signature on the link, an
 * occurrence's code): all a server that knows none of them takes.
 */
export const BASE_FORMS: Readonly<Record<string, BaseForm>> = {
  'POST /v3/pods': {
    list: null,
    keys: new Set(['document_id', 'lat', 'lng', 'collected_client_at']),
  },
  'POST /v3/pods/upload': { list: null, keys: new Set(['document_id', 'signed_id']) },
  'PUT /v3/documents': {
    list: 'documents',
    keys: new Set(['id', 'lat', 'lng', 'status', 'collected_client_at']),
  },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first key beyond the base form, named as the body checks name a key they do not expect. */
function keyBeyond(form: BaseForm, body: unknown): string | null {
  if (!isObject(body)) return null;
  const elements = form.list === null ? [body] : body[form.list];
  if (!Array.isArray(elements)) return null;
  for (const [index, element] of elements.entries()) {
    if (!isObject(element)) continue;
    const extra = Object.keys(element).find((key) => !form.keys.has(key));
    if (extra === undefined) continue;
    return form.list === null ? `body.${extra}` : `body.${form.list}[${index}].${extra}`;
  }
  return null;
}

/**
 * The server of `--strict-forms`: it answers a key beyond the base forms as
 * one that knows none of the optional fields does, with 422 and nothing
 * stored. Everything else is left to the routes' own checks.
 */
export function registerStrictForms(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0] ?? '';
    const form = BASE_FORMS[`${request.method} ${path}`];
    if (form === undefined) return;
    const extra = keyBeyond(form, request.body);
    if (extra !== null) throw new InputError(`${extra} is not expected`);
  });
}
