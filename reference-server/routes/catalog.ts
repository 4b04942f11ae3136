import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import type { ServerContext } from '../context';
import { takeHandouts } from '../handouts';
import { notFound } from '../httpErrors';

// The document keys the app reads. "created_at" stays out on purpose: the app
// treats a document carrying it as an update of a row it already holds.
const DOCUMENT_COLUMNS = `id, company_id, document_id, kind, type, status, description, number,
  series, emission, schedule_date, NULL AS arrived_at`;

/** How the documents go out: with the NF-e's issuer where known, unless the server plays one without. */
export interface CatalogOptions {
  readonly issuers: boolean;
  /** A branch's `telephone`, where known. */
  readonly telephones: boolean;
}

/**
 * The NF-e as sent: with `issuer_document`, the tax id its access key
 * carries (digits 7 to 20), when the key is known and the server tells it.
 */
function nfeAsSent(row: Record<string, unknown>, options: CatalogOptions): Record<string, unknown> {
  const { issuer_document: issuer, ...nfe } = row;
  return options.issuers && typeof issuer === 'string' ? { ...nfe, issuer_document: issuer } : nfe;
}

export function registerCatalogRoutes(
  app: FastifyInstance,
  context: ServerContext,
  options: CatalogOptions = { issuers: true, telephones: true },
): void {
  const { db } = context;
  const documentById = db.prepare(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE id = ?`);
  const nfeById = db.prepare(
    `SELECT ${DOCUMENT_COLUMNS}, substr(access_key, 7, 14) AS issuer_document
     FROM documents WHERE id = ?`,
  );
  const destinationOf = db.prepare(
    'SELECT id, document_id, name, address, lat, lng FROM customers WHERE document_id = ?',
  );

  // A branch without a known telephone goes out as it always did, without the key.
  app.get('/v3/companies', async (request) => {
    const driver = driverOf(request);
    const rows = db
      .prepare(
        `SELECT companies.id, companies.name, companies.document, companies.telephone,
           companies.created_at
         FROM companies JOIN driver_companies ON driver_companies.company_id = companies.id
         WHERE driver_companies.user_id = ? ORDER BY companies.id`,
      )
      .all(driver.id) as Record<string, unknown>[];
    return rows.map(({ telephone, ...company }) =>
      options.telephones && typeof telephone === 'string' ? { ...company, telephone } : company,
    );
  });

  // A new sign-in is a device whose store was wiped at the last sign-out, so
  // each session is handed all of the driver's deliveries.
  app.get('/v3/documents', async (request) => {
    const driver = driverOf(request);
    const deliveries = db.transaction(() => {
      const rows = takeHandouts(context, driver);
      return rows.map((row) => {
        const nfe = nfeById.get(row.nfe_id) as Record<string, unknown> & {
          document_id: number | null;
        };
        return {
          nfe: nfeAsSent(nfe, options),
          cte: nfe.document_id === null ? null : documentById.get(nfe.document_id),
          destination: destinationOf.get(row.nfe_id) ?? null,
        };
      });
    })();
    if (deliveries.length === 0) throw notFound('no new documents');
    return deliveries;
  });
}
