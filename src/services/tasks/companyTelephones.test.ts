/*
 * Runs the company download twice against the reference server and checks the telephone kept
 * beside each branch. A server limited to the base forms tells none, and the branches are then
 * stored with null.
 */
import { signedInDemoDriver } from './__tests__/demoDriver';
import { GetCompanies } from './GetCompanies';
import type { RunningServer } from '../../../reference-server/server';
import { startDemoServer } from '../../../reference-server/testHarness';

describe('a branch’s telephone', () => {
  let server: RunningServer | null = null;
  afterEach(() => server?.close());

  it.each([
    ['tells them', {}, ['+55 11 3456-7800', '+55 19 3234-5600']],
    ['takes only the base forms', { strictForms: true }, [null, null]],
  ])('is kept beside each branch from a server that %s', async (_, options, telephones) => {
    server = await startDemoServer(options);
    const { ctx, store } = await signedInDemoDriver(server);
    await new GetCompanies(ctx).run();
    // A second download finds the branches stored and changes nothing.
    await new GetCompanies(ctx).run();
    // Read after both runs, so a second download that lost or doubled a telephone would show here.
    const branches = await store.repositories.companies.findAllWithTelephones();
    expect(branches.map((b) => b.telephone)).toEqual(telephones);
  });
});
