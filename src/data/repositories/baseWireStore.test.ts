/*
 * Exercises the repositories for quick messages, keyed requests and branch telephones, and the
 * reading of a telephone from a row. The store cases open their own test store, write through a
 * repository and read back through it, so they check what was kept and not the objects handed in.
 * The table case at the end needs no store, since it passes rows straight to Company.fromRow.
 */
import { testStore } from '../__tests__/fixtures';
import { Company } from '../records/Company';
import type { QuickMessageDraft } from '../records/QuickMessage';

const draft = (kind: QuickMessageDraft['kind'], at: number): QuickMessageDraft => ({
  user_id: 7,
  kind,
  text: kind === 'free_text' ? 'Pneu furado na BR-116' : null,
  lat: -23.5,
  lng: null,
  collected_at: at,
});

describe('the store of "Comunicar com a Base"', () => {
  it('keeps quick messages after they went, lists them newest first, sends them oldest first', async () => {
    const { quickMessages } = testStore().repositories;
    const ids = [];
    // Collection times run 1000, 1001, 1002 in insertion order, so 'overnight' is the newest and
    // 'slow_traffic' the oldest.
    for (const [n, kind] of (['slow_traffic', 'free_text', 'overnight'] as const).entries()) {
      ids.push(await quickMessages.record(draft(kind, 1000 + n)));
    }
    // The fallback 0 only satisfies the type of an indexed read, as the loop has already filled
    // the list. Marking the oldest leaves two unsent, which listUnsent must give in insertion
    // order.
    await quickMessages.markSent([ids[0] ?? 0], 5000);

    expect((await quickMessages.newest()).map((m) => [m.kind, m.sent_at])).toEqual([
      ['overnight', null],
      ['free_text', null],
      ['slow_traffic', 5000],
    ]);
    const unsent = await quickMessages.listUnsent(10);
    expect(unsent.map((m) => m.id)).toEqual(ids.slice(1));
    expect(unsent[0]).toMatchObject({ text: 'Pneu furado na BR-116', lat: -23.5, lng: null });
    expect(await quickMessages.countUnsent()).toBe(2);
  });

  it('holds one open request per kind, closed only by its own key', async () => {
    const { keyedRequests } = testStore().repositories;
    const request = { key: 'k1', body: '{"events":[]}', recordIds: [3, 4] };
    await keyedRequests.note('workday_event', request);
    expect(await keyedRequests.open('workday_event')).toEqual(request);
    expect(await keyedRequests.open('quick_message')).toBeNull();
    // 'k0' is not the open request's key, so this close must leave 'k1' in place.
    await keyedRequests.close('workday_event', 'k0');
    expect(await keyedRequests.open('workday_event')).toEqual(request);
    await keyedRequests.close('workday_event', 'k1');
    expect(await keyedRequests.open('workday_event')).toBeNull();
  });

  it('keeps a branch’s telephone beside it, as the server last told it', async () => {
    const { companies } = testStore().repositories;
    await companies.insert(new Company(1, 'Filial São Paulo', '12.345.678/0001-90'));
    await companies.insert(new Company(2, 'Filial Campinas', '12.345.678/0002-71'));
    await companies.saveTelephone(1, '+55 11 3456-7800');
    await companies.saveTelephone(2, '+55 19 0000-0000');
    // A null has to overwrite the number saved just before, or a withdrawn telephone would linger.
    await companies.saveTelephone(2, null);
    expect((await companies.findAllWithTelephones()).map((c) => [c.id, c.telephone])).toEqual([
      [1, '+55 11 3456-7800'],
      [2, null],
    ]);
    // The companies' own rows stay as they were.
    expect((await companies.findAll()).map((c) => c.telephone)).toEqual([null, null]);
  });

  it.each([
    ['a number', '+55 11 3456-7800', '+55 11 3456-7800'],
    ['blanks around it', '  (11) 3456-7800 ', '(11) 3456-7800'],
    ['no digit', 'ligar depois', null],
    ['not a text', 1134567800, null],
  ])('reads a branch’s telephone given as %s', (_, telephone, read) => {
    expect(Company.fromRow({ id: 1, name: 'F', document: 'd', telephone }).telephone).toBe(read);
  });
});
