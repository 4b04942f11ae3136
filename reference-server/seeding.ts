import type { ServerContext } from './context';
import { isoAt } from './context';
import { hashPassword } from './credentials';
import { InputError } from './input';

export type DocumentKind = 'delivery' | 'collection' | 'transfer' | 'redelivery' | 'returning';

export interface DriverSeed {
  readonly username: string;
  readonly password: string;
  readonly name?: string | null;
  readonly document?: string | null;
  readonly telephone?: string | null;
  readonly email?: string | null;
}

export interface CompanySeed {
  readonly name: string;
  readonly document: string;
  readonly telephone?: string | null;
}

export interface DocumentSeed {
  readonly company_id: number;
  readonly kind?: DocumentKind;
  readonly description: string;
  readonly number: string;
  readonly series: string;
  readonly emission?: string | null;
  readonly schedule_date?: string | null;
  /**
   * The document's access key (44 digits), as the carrier learns it from the
   * shipper: the NF-e's issuer goes to the phone with it, and a proof's
   * receipt hash is checked against it.
   */
  readonly access_key?: string | null;
}

export interface DestinationSeed {
  readonly name: string;
  readonly address: string;
  /** Must not be integral: the app refuses a coordinate that reads back as an integer. */
  readonly lat: number;
  readonly lng: number;
}

/**
 * The company is named inside `nfe`, by `company_id`; the driver is passed separately to
 * `addDelivery`.
 */
export interface DeliverySeed {
  readonly nfe: DocumentSeed;
  /** Id of a CT-e made with `addCte`, shared by as many NF-e as carry it. */
  readonly cteId?: number | null;
  readonly destination: DestinationSeed;
}

export interface SeededDelivery {
  readonly nfeId: number;
  readonly cteId: number | null;
  /**
   * Id of the customers row, which is where a destination is stored.
   */
  readonly destinationId: number;
}

/** An access key: 44 digits (its check digit is the issuer's business, not the seed's). */
export const ACCESS_KEY = /^\d{44}$/;

/**
 * Throws for NaN and the infinities as well as for whole numbers: -23.55 passes, while -23 and 0
 * are refused.
 */
function assertCoordinate(value: number, name: string): void {
  if (!Number.isFinite(value) || Number.isInteger(value)) {
    throw new InputError(`${name} must be a finite, non-integral number, got ${value}`);
  }
}

/** Adds drivers, branches and deliveries; used by the demo seed, the tests and the control routes. */
export class Seeder {
  constructor(private readonly context: ServerContext) {}

  async addDriver(seed: DriverSeed): Promise<number> {
    // The slow hash is awaited first, which leaves the insert itself synchronous and usable inside
    // a transaction.
    return this.insertDriver(seed, await hashPassword(seed.password));
  }

  /** The synchronous half of `addDriver`, for seeds that run inside one transaction. */
  insertDriver(seed: DriverSeed, passwordHash: string): number {
    const result = this.context.db
      .prepare(
        `INSERT INTO users (username, password_hash, name, document, telephone, email, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.username,
        passwordHash,
        seed.name ?? null,
        seed.document ?? null,
        seed.telephone ?? null,
        seed.email ?? null,
        isoAt(this.context),
      );
    // better-sqlite3 types the row id as number or bigint, so it is narrowed to a plain number
    // here and in the other inserts.
    return Number(result.lastInsertRowid);
  }

  driverId(username: string): number | null {
    const row = this.context.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined;
    return row?.id ?? null;
  }

  addCompany(seed: CompanySeed): number {
    const result = this.context.db
      .prepare('INSERT INTO companies (name, document, telephone, created_at) VALUES (?, ?, ?, ?)')
      .run(seed.name, seed.document, seed.telephone ?? null, isoAt(this.context));
    return Number(result.lastInsertRowid);
  }

  /**
   * Repeating a pair is harmless because of OR IGNORE. `addDelivery` relies on that: a driver's
   * second delivery for the same company assigns it again.
   */
  assignCompany(driverId: number, companyId: number): void {
    this.context.db
      .prepare('INSERT OR IGNORE INTO driver_companies (user_id, company_id) VALUES (?, ?)')
      .run(driverId, companyId);
  }

  addCte(seed: DocumentSeed): number {
    return this.insertDocument('cte', seed, null);
  }

  /** One NF-e with its destination, assigned to the driver together with its branch. */
  addDelivery(driverId: number, seed: DeliverySeed): SeededDelivery {
    // Both coordinates are checked before the transaction starts, so a bad one is refused without
    // touching the database.
    assertCoordinate(seed.destination.lat, 'destination.lat');
    assertCoordinate(seed.destination.lng, 'destination.lng');
    const { db } = this.context;
    // A throw anywhere inside rolls back the document, destination, delivery and assignment
    // together. When the caller already has a transaction open, better-sqlite3 nests this one as a
    // savepoint.
    return db.transaction(() => {
      const cteId = seed.cteId ?? null;
      // NF-e and CT-e share the documents table, so an id that exists may still be of the wrong
      // type; linking to it would make one NF-e the parent of another.
      if (cteId !== null && !this.isCte(cteId))
        throw new InputError(`document ${cteId} is not a CT-e`);
      // Inserted first because the customers and deliveries rows below both refer to its id.
      const nfeId = this.insertDocument('nfe', seed.nfe, cteId);
      const { name, address, lat, lng } = seed.destination;
      const destination = db
        .prepare(
          'INSERT INTO customers (document_id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?)',
        )
        .run(nfeId, name, address, lat, lng);
      db.prepare('INSERT INTO deliveries (user_id, nfe_id) VALUES (?, ?)').run(driverId, nfeId);
      this.assignCompany(driverId, seed.nfe.company_id);
      return { nfeId, cteId, destinationId: Number(destination.lastInsertRowid) };
    })();
  }

  private isCte(id: number): boolean {
    const row = this.context.db.prepare('SELECT type FROM documents WHERE id = ?').get(id) as
      { type: string } | undefined;
    // An id with no row gives undefined here and so counts as not a CT-e.
    return row?.type === 'cte';
  }

  private insertDocument(type: 'nfe' | 'cte', seed: DocumentSeed, cteId: number | null): number {
    const key = seed.access_key ?? null;
    if (key !== null && !ACCESS_KEY.test(key)) {
      throw new InputError(`access_key must be 44 digits, got ${key}`);
    }
    const result = this.context.db
      .prepare(
        `INSERT INTO documents (company_id, document_id, type, kind, status, description, number,
           series, emission, schedule_date, access_key)
         VALUES (?, ?, ?, ?, 'fresh', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.company_id,
        cteId,
        type,
        seed.kind ?? 'delivery',
        seed.description,
        seed.number,
        seed.series,
        seed.emission ?? null,
        seed.schedule_date ?? null,
        key,
      );
    return Number(result.lastInsertRowid);
  }
}
