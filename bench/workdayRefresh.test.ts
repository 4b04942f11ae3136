import { benchWorkdayRefresh } from './workdayRefresh';

/** The bench's store stays the app's: a change of the table shows here, not only on a bench day. */
describe('the working day bench', () => {
  it('fills days of entries through the store and times the refresh over them', async () => {
    const section = await benchWorkdayRefresh(2, 1);
    expect(section.table).toMatch(/\| refresh \|/);
    expect(section.table).toMatch(/\| whole chain read \|/);
    expect(section.figures).toHaveLength(1);
  });
});
