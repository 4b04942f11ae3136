/*
 * Pins how the record classes cross the database and upload boundaries. Rows go in through
 * fromRow, where a bad field must throw a TypeError naming its key, and come out through toRow,
 * whose key order is part of the contract. The remaining cases cover stored upload headers, the
 * JSON sent for arrivals and statuses, and the labels shown for documents. No database is
 * involved: plain objects stand in for rows.
 */
import { Arrival } from './Arrival';
import { Attachment } from './Attachment';
import { collectedClientAt } from './collectedClientAt';
import { Company } from './Company';
import { Customer } from './Customer';
import { Document } from './Document';
import { DocumentStatus } from './DocumentStatus';
import { Message } from './Message';
import { Pod } from './Pod';
import { Position } from './Position';
import { User } from './User';
import type { DbRow } from '../database/SqlDriver';

/**
 * A valid document row that the cases spread and override one field at a time, so a failure can
 * come from that field alone. It is shared, so change a copy and never the object itself.
 */
const nfe: DbRow = {
  id: 10,
  company_id: 1,
  document_id: 3,
  type: 'nfe',
  kind: 'transfer',
  status: 'fresh',
  description: 'Caixas',
  number: '55',
  series: '2',
  emission: '2025-02-27',
  schedule_date: null,
  arrived_at: null,
};

describe('fromRow', () => {
  // Each entry gives a name, a read that must fail, and a pattern for the key in the message.
  // Patterns with quotes, such as "id", match the whole key: an error about "document_id" would
  // not satisfy them.
  it.each<[string, () => unknown, RegExp]>([
    ['document with null series', () => Document.fromRow({ ...nfe, series: null }), /series/],
    ['document id sent as text', () => Document.fromRow({ ...nfe, id: '10' }), /"id"/],
    ['document id not integral', () => Document.fromRow({ ...nfe, id: 10.5 }), /"id"/],
    ['document missing number', () => Document.fromRow({ ...nfe, number: undefined }), /number/],
    ['user without username', () => User.fromRow({ id: 1 }), /username/],
    ['user name as a number', () => User.fromRow({ id: 1, username: 'ana', name: 5 }), /"name"/],
    [
      'company created_at not a text',
      () => Company.fromRow({ id: 1, name: 'A', document: 'x', created_at: 5 }),
      /created_at/,
    ],
    [
      'customer latitude as text',
      () =>
        Customer.fromRow({
          id: 1,
          document_id: 2,
          name: 'C',
          address: 'R',
          lat: '-23.5',
          lng: -46.6,
        }),
      /"lat"/,
    ],
    [
      'arrival without row id',
      () => Arrival.fromRow({ document_id: 1, lat: 1.5, lng: 2.5 }),
      /"id"/,
    ],
    [
      'status with null status',
      () => DocumentStatus.fromRow({ id: 1, document_id: 1, status: null, lat: 1, lng: 2 }),
      /status/,
    ],
    [
      'position latitude not finite',
      () => Position.fromRow({ user_id: 1, lat: Infinity, lng: 1 }),
      /"lat"/,
    ],
    [
      'attachment headers decoding to a number',
      () => Attachment.fromRow({ id: 1, status: 'pending', presigned_headers: '3' }),
      /presigned_headers/,
    ],
    [
      'message attachments_count real',
      () => Message.fromRow({ id: 1, document_id: 1, status: 'pending', attachments_count: 1.5 }),
      /attachments_count/,
    ],
  ])('fails with a type error: %s', (_, read, key) => {
    // The read runs twice, once for the error's class and once for its message, so it must fail
    // the same way each time.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  // Latitude 0 is the telling value: a check for falsy values instead of null would reject it as
  // missing.
  it('accepts an integral coordinate, since JavaScript numbers carry no 0.0', () => {
    const customer = Customer.fromRow({
      id: 1,
      document_id: 2,
      name: 'C',
      address: 'R',
      lat: 0,
      lng: -46,
    });
    expect([customer.lat, customer.lng]).toEqual([0, -46]);
  });

  // Pods are more forgiving than attachments here: the text '3' in an attachment's headers throws
  // in the table above, while a pod must turn even cut-off JSON or a non-text value into null.
  it.each<[string, unknown]>([
    ['stored as NULL', null],
    ['decoding to an array', '[1]'],
    ['that is no JSON', '{"Content-'],
    ['that is a number', 5],
  ])('reads pod headers %s as none, so one bad row cannot stop a batch', (_, stored) => {
    const row = { id: 1, document_id: 1, status: 'uploading', presigned_headers: stored };
    expect(Pod.fromRow(row).presigned_headers).toBeNull();
  });

  it('writes undefined headers as the JSON text null', () => {
    const pod = new Pod({ document_id: 1, status: 'pending', lat: 1.5, lng: 2.5 });
    // The cast gets past the declared type to set a value the compiler would refuse.
    // JSON.stringify(undefined) returns undefined rather than a text, so this case needs its own
    // check.
    (pod as { presigned_headers: unknown }).presigned_headers = undefined;
    expect(pod.toRow()['presigned_headers']).toBe('null');
    const attachment = new Attachment({ status: 'pending', message_id: 1 });
    (attachment as { presigned_headers: unknown }).presigned_headers = undefined;
    expect(attachment.toRow()['presigned_headers']).toBe('null');
  });

  it('reads headers: "null" text gives none, blank attachment headers give none', () => {
    const pod = new Pod({ document_id: 1, status: 'pending', lat: 1.5, lng: 2.5 });
    expect(pod.toRow()['presigned_headers']).toBe('null');
    // The pod was built without an id, so the row is given one, as a stored row would have. Null
    // headers thus survive the round trip: null becomes the text "null" and reads back as null.
    expect(Pod.fromRow({ ...pod.toRow(), id: 4 }).presigned_headers).toBeNull();
    expect(
      Attachment.fromRow({ id: 1, status: 'pending', presigned_headers: '  ' }).presigned_headers,
    ).toBeNull();
    // The same round trip for an attachment, whose row already carries its id.
    const attachment = new Attachment({ id: 2, status: 'pending', message_id: 1 });
    expect(Attachment.fromRow(attachment.toRow()).presigned_headers).toBeNull();
    expect(
      Attachment.fromRow({ id: 1, status: 'pending', presigned_headers: '{"A":1}' })
        .presigned_headers,
    ).toEqual({ A: 1 });
  });
});

describe('toRow and upload forms', () => {
  // Comparing the key arrays checks order as well as presence. The input row lists schedule_date
  // before arrived_at and the expected output has them the other way round, so the order must come
  // from toRow and not from the row that was read.
  it('writes keys in the order the statements rely on', () => {
    expect(Object.keys(Document.fromRow(nfe).toRow())).toEqual([
      'id',
      'company_id',
      'document_id',
      'type',
      'kind',
      'status',
      'description',
      'number',
      'series',
      'emission',
      'arrived_at',
      'schedule_date',
    ]);
    expect(Object.keys(new Attachment({ status: 'pending' }).toRow())).toEqual([
      'id',
      'file_path',
      'message_id',
      'res_message_id',
      'signed_id',
      'presigned_url',
      'presigned_headers',
      'status',
      'created_at',
    ]);
    // A position's row leaves the id key out altogether, rather than writing it as null.
    expect(Object.keys(new Position(1, 1.5, 2.5).toRow())).not.toContain('id');
  });

  it('refuses to write a document whose id was never set', () => {
    const document = Document.fromRow(nfe);
    // fromRow would already reject a missing id, so the field is cleared afterwards to reach the
    // check in toRow.
    (document as { id: unknown }).id = undefined;
    expect(() => document.toRow()).toThrow(TypeError);
  });

  it('sends the document id, not the row id, under "id"', () => {
    // The document id comes first and the row id fourth, so 10 must be sent and 99 must not. The
    // status below has 98 as its row id for the same purpose.
    const arrival = new Arrival(10, -23.5, -46.6, 99, '2025-03-01 12:00:00');
    const status = new DocumentStatus(10, 'delivered', -23.5, -46.6, 98, '2025-03-01 12:00:00');
    // Entries are compared as an ordered list, so moving a key in the upload JSON fails here too.
    expect(Object.entries(arrival.toUploadJson())).toEqual([
      ['id', 10],
      ['lat', -23.5],
      ['lng', -46.6],
      ['collected_client_at', collectedClientAt('2025-03-01 12:00:00')],
    ]);
    expect(Object.keys(status.toUploadJson())).toEqual([
      'id',
      'lat',
      'lng',
      'status',
      'collected_client_at',
    ]);
    expect(status.toUploadJson()['id']).toBe(10);
  });

  it('labels documents by kind, unknown kinds as deliveries', () => {
    expect(Document.fromRow(nfe).displayLabel()).toBe('Transferência 55/2');
    expect(Document.fromRow({ ...nfe, kind: 'teleport' }).displayLabel()).toBe('Entrega 55/2');
    // These names exist on every ordinary object, so a label lookup in a plain object would find
    // an inherited member instead of nothing and miss the fallback to "Entrega".
    for (const kind of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(Document.fromRow({ ...nfe, kind }).displayLabel()).toBe('Entrega 55/2');
    }
    expect(new User(12, 'joao').telemetryUserId()).toBe('joao:12');
  });
});
