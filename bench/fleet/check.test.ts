/*
 * Runs the fleet's comparison on one hand-written phone ledger and the server rows that match it
 * exactly. The first test proves the pair agrees; the table then spoils one side at a time and
 * expects the matching counter, and the overall verdict, to notice. Both fixtures are shared and
 * never mutated, so a change to either shifts the baseline of every case.
 */
import { checkHolds, compareWithServer } from './check';
import type { FleetCheck } from './check';
import type { DriverLedger } from './protocol';
import type { ServerRows } from './serverRows';

const NOTHING_UNSENT = {
  positions: 0,
  arrivals: 0,
  deliveries: 0,
  occurrences: 0,
  pods: 0,
  messages: 0,
  attachments: 0,
  quickMessages: 0,
  workdayEvents: 0,
};

/**
 * Ten positions less the two unsent leave 8 expected on the server, which is what the position row
 * in `rows` holds.
 */
const ledger: DriverLedger = {
  userId: 7,
  arrivals: [10, 11],
  statuses: [
    [11, 'delivered'],
    [10, 'delivered'],
  ],
  pods: [[11, 'photo-md5', 'signature-md5']],
  messages: [[12, 'Cliente ausente', ['file-md5']]],
  positions: 10,
  unsent: { ...NOTHING_UNSENT, positions: 2 },
  failed: 0,
  warnings: 0,
  errors: 0,
  pauses: 0,
  firstErrors: [],
};

/**
 * Counts come last in arrival, status and message rows, but third in pod rows, before the two
 * hashes. A position row is user, stored, distinct: 9 stored with 8 distinct means one doubled.
 */
const rows: ServerRows = {
  arrivals: [
    [7, 10, 1],
    [7, 11, 1],
  ],
  statuses: [
    [7, 11, 'delivered', 1],
    [7, 10, 'delivered', 1],
  ],
  positions: [[7, 8, 8]],
  pods: [[7, 11, 1, 'photo-md5', 'signature-md5']],
  messages: [[7, 12, 'Cliente ausente', 1]],
  attachments: [[7, 12, 'file-md5']],
};

describe("the fleet's count of what reached the server", () => {
  it('holds when every record is there once', () => {
    const check = compareWithServer([ledger], rows);
    expect(checkHolds(check)).toBe(true);
    expect(check.recorded).toEqual({
      arrivals: 2,
      statuses: 2,
      positions: 8,
      pods: 1,
      messages: 1,
      attachments: 1,
    });
  });

  // Each override replaces a whole field, so the unsent case repeats `positions: 2`; with 0 there,
  // 10 would count as sent against 8 stored, adding two lost positions.
  it.each<[string, Partial<ServerRows>, Partial<DriverLedger>, (check: FleetCheck) => number]>([
    ['an arrival missing', { arrivals: [[7, 10, 1]] }, {}, (c) => c.lost.arrivals],
    [
      'a status stored twice',
      {
        statuses: [
          [7, 11, 'delivered', 2],
          [7, 10, 'delivered', 1],
        ],
      },
      {},
      (c) => c.doubled.statuses,
    ],
    [
      'a pod with another photo',
      { pods: [[7, 11, 1, 'other-md5', 'signature-md5']] },
      {},
      (c) => c.changed.pods,
    ],
    [
      'a pod without its signature',
      { pods: [[7, 11, 1, 'photo-md5', null]] },
      {},
      (c) => c.changed.pods,
    ],
    [
      'a message nobody wrote',
      {
        messages: [
          [7, 12, 'Cliente ausente', 1],
          [7, 13, 'x', 1],
        ],
      },
      {},
      (c) => c.doubled.messages,
    ],
    ['a file missing', { attachments: [] }, {}, (c) => c.lost.attachments],
    ['a position stored twice', { positions: [[7, 9, 8]] }, {}, (c) => c.doubled.positions],
    ['a position lost', { positions: [[7, 7, 7]] }, {}, (c) => c.lost.positions],
    [
      'a pod left unsent',
      {},
      { unsent: { ...NOTHING_UNSENT, positions: 2, pods: 1 } },
      (c) => c.stuck,
    ],
    ['a record failed for good', {}, { failed: 1 }, (c) => c.failed],
  ])('finds %s', (_case, server, phone, count) => {
    const check = compareWithServer([{ ...ledger, ...phone }], { ...rows, ...server });
    // Exactly 1, so a fault counted twice under its own kind fails too.
    expect(count(check)).toBe(1);
    expect(checkHolds(check)).toBe(false);
  });
});
