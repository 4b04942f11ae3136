import { createHash } from 'node:crypto';

import { STORE_MIGRATIONS } from './storeMigrations';

/**
 * Every released step as it went out: its name, its tables and the SHA-256
 * of its statements' exact text. A file that applied a step never runs it
 * again, so an edit of one would leave files of the same build different;
 * a change goes into a new step at the end instead. A step released later
 * joins this list with its own fingerprint.
 */
const RELEASED: readonly (readonly [step: number, name: string, fingerprint: string])[] = [
  [1, 'change counts', '0908c409a20855669c2a22288724814de3d811b61a9daab05fd55320e83cc228'],
  [2, 'home counts', 'c086f6d568942130625d739179d69e944daac85388616a64ceb0246a85049ad1'],
  [3, 'upload attempts', '5e50116c4231de15c8f9309a32057c5afd73d82f8b4012a4f821a73ab2b69c28'],
  [4, 'sent records', '1c5758dde531ea37653619a61049b0f86c7f7d89b5a146a7e50e9eeb1155da29'],
  [5, 'server contact', '925ec77690b1029777ac58fbd67ff2e743112ed8d1257daf8b41832d8c1a80cd'],
  [6, 'sent records by time', '308a574fd9d4ee08b28254049fb2d32c8f6c32b30ab22ea74501af97c4c2aed6'],
  [7, 'document downloads', '139754a6febe4b891d0e1e0032893aa37a3ce812adfe66f787be8beb29547212'],
  [8, 'branch counts', '7ab0bb15701d6cac49214e2f5689cd5adf5ff0bc6af8d8ab1ab2a38f3f3f0359'],
  [9, 'outgoing batches', 'cff5ce14afdcaff0cdf4fdce1478dacafcadaf7714e7cf05e5cc0c39bd184917'],
  [10, 'pod receipts', '4343ba55ff9b7106437c877358a8594d9691aecaa35accf06ddc19f0f55d6692'],
  [
    11,
    'document keys and status details',
    '6d828abf277efd89bc239e1b09e8f4bc4de8b1a227b4fca6881579dbcf4f7377',
  ],
  [12, 'store identity', '46ee60b32fc7c4f1d473b929e01de66d3f749a010616df859dcef2799ddf8828'],
  [13, 'outgoing batch bodies', '720ce46361b11c258a6d10a0d4f45c55f419cc30dde7c69aaeec6eaea46d13be'],
  [14, 'server base forms', 'e2639f5a46daf4be5f115c5a0bc94fed30b6de52e815cadf9fa96480c8b45e18'],
  [
    15,
    'receipt keys and document issuers',
    '4d74008f9676b6b31b52857cd375cc52613af5f842ee754f14cb11eaa10edfe4',
  ],
  [16, 'workday events', '4ee4fff7c3152f0e9ac8f135245e716ff73ef2f617f12305d53f1a92c2f0ef6e'],
  [17, 'base quick messages', '2484b743a98eb01acbc3d17ceabf4b90507536298fd9abea939f42f94e21bd1f'],
];

function fingerprint(step: number): string {
  const migration = STORE_MIGRATIONS.find((m) => m.step === step);
  if (migration === undefined) throw new Error(`No step ${step}`);
  const { name, tables } = migration;
  const text = JSON.stringify({ step, name, statements: migration.statements(), tables });
  return createHash('sha256').update(text).digest('hex');
}

describe('the released migration steps', () => {
  it.each(RELEASED)('keep step %i (%s) exactly as released', (step, name, expected) => {
    expect(STORE_MIGRATIONS.find((m) => m.step === step)?.name).toBe(name);
    expect(fingerprint(step)).toBe(expected);
  });

  it('stay first, in their order, with any later step after them', () => {
    const steps = STORE_MIGRATIONS.map((m) => m.step);
    expect(steps.slice(0, RELEASED.length)).toEqual(RELEASED.map(([step]) => step));
  });
});
