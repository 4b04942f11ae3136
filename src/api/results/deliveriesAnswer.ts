import { describeValue, field, invalid, isJsonObject, valid } from './decoders';
import type { Decoded, Decoder, JsonObject } from './decoders';
import { Customer } from '../../data/records/Customer';
import { Document } from '../../data/records/Document';
import { cnpjDigits } from '../../data/records/taxId';
import { DocumentType } from '../../data/records/valueSets';

/** One element of the deliveries answer, each part read on its own. */
export interface Delivery {
  /** Unreadable: the delivery is skipped whole. */
  readonly nfe: Decoded<Document>;
  /**
   * The NF-e's issuer (`issuer_document`, a CNPJ) as its 14 digits, where the
   * server told it; none when left out, or not a CNPJ (the field is optional:
   * the NF-e is stored as without it).
   */
  readonly nfeIssuer: string | null;
  /** None sent (absent or null), or the CT-e as read. */
  readonly cte: Decoded<Document> | null;
  readonly destination: Decoded<Customer>;
  /** The parts as sent, which the log lines quote. */
  readonly sent: { readonly nfe: unknown; readonly cte: unknown; readonly destination: unknown };
}

/**
 * Reads the fields of one JSON object by type; the first wrong field is the
 * problem, in the words the store's row readers use. JSON numbers are plain
 * numbers: an integer field takes integers only, a real one any finite number.
 */
class FieldReader {
  problem: string | null = null;

  constructor(private readonly object: JsonObject) {}

  int(key: string): number | null {
    return this.read(key, 'an integer', (v) => typeof v === 'number' && Number.isInteger(v));
  }

  real(key: string): number | null {
    return this.read(key, 'a number', (v) => typeof v === 'number' && Number.isFinite(v));
  }

  text(key: string): string | null {
    return this.read(key, 'a text', (v) => typeof v === 'string');
  }

  /** After every read of a required field: the field, or a problem noted. */
  required<T>(key: string, value: T | null, expected: string): T {
    if (value === null && this.problem === null) {
      this.problem = `Field "${key}": expected ${expected}, got null`;
    }
    return value as T;
  }

  private read<T>(key: string, expected: string, fits: (value: unknown) => boolean): T | null {
    const value = field(this.object, key) ?? null;
    if (value === null) return null;
    if (fits(value)) return value as T;
    this.problem ??= `Field "${key}": expected ${expected}, got ${describeValue(value)}`;
    return null;
  }
}

const reqInt = (r: FieldReader, key: string) => r.required(key, r.int(key), 'an integer');
const reqText = (r: FieldReader, key: string) => r.required(key, r.text(key), 'a text');
const reqReal = (r: FieldReader, key: string) => r.required(key, r.real(key), 'a number');

/** A document as sent; its type is the key it came under, whatever "type" says. */
function documentOf(value: unknown, type: DocumentType, what: string): Decoded<Document> {
  if (!isJsonObject(value)) return invalid(`${what} is not an object`);
  const r = new FieldReader(value);
  const document = new Document({
    id: reqInt(r, 'id'),
    company_id: reqInt(r, 'company_id'),
    document_id: r.int('document_id'),
    type,
    kind: reqText(r, 'kind'),
    status: reqText(r, 'status'),
    description: reqText(r, 'description'),
    number: reqText(r, 'number'),
    series: reqText(r, 'series'),
    emission: r.text('emission'),
    schedule_date: r.text('schedule_date'),
    arrived_at: r.text('arrived_at'),
    created_at: r.text('created_at'),
  });
  return r.problem === null ? valid(document) : invalid(r.problem);
}

function destinationOf(value: unknown): Decoded<Customer> {
  if (!isJsonObject(value)) return invalid('Destination is not an object');
  const r = new FieldReader(value);
  const customer = new Customer(
    reqInt(r, 'id'),
    reqInt(r, 'document_id'),
    reqText(r, 'name'),
    reqText(r, 'address'),
    reqReal(r, 'lat'),
    reqReal(r, 'lng'),
  );
  r.text('created_at'); // checked for its type, not kept
  return r.problem === null ? valid(customer) : invalid(r.problem);
}

function issuerOf(nfe: unknown): string | null {
  const issuer = isJsonObject(nfe) ? field(nfe, 'issuer_document') : undefined;
  return typeof issuer === 'string' ? cnpjDigits(issuer) : null;
}

function deliveryOf(element: unknown): Delivery {
  const fields: JsonObject = isJsonObject(element) ? element : {};
  const sent = {
    nfe: field(fields, 'nfe'),
    cte: field(fields, 'cte'),
    destination: field(fields, 'destination'),
  };
  return {
    nfe: documentOf(sent.nfe, DocumentType.nfe, 'NFe'),
    nfeIssuer: issuerOf(sent.nfe),
    cte:
      sent.cte === undefined || sent.cte === null
        ? null
        : documentOf(sent.cte, DocumentType.cte, 'CTe'),
    destination: destinationOf(sent.destination),
    sent,
  };
}

/** The list of deliveries; each element, and each part of it, is read (and may fail) on its own. */
export const deliveriesAnswer: Decoder<readonly Delivery[]> = (data) =>
  Array.isArray(data)
    ? valid(data.map(deliveryOf))
    : invalid(`Documents answer is ${describeValue(data)}, not an array`);
