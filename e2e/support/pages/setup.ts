/**
 * What brings a test on a fresh phone to its start: each step is one the
 * driver takes in the app, so a start is reached as the road reaches it.
 */
import type { Page } from 'playwright-core';

import { pageSteps } from '../pageSteps';
import { DocumentPage } from './DocumentPage';
import { HomePage } from './HomePage';

/** The demo data hands the driver seven NF-e. */
export const DEMO_DOCUMENTS = 7;

/**
 * Signed in on the home page with the first download landed: a branch opened
 * before it would list nothing.
 */
export async function signedIn(page: Page): Promise<HomePage> {
  const home = await HomePage.signIn(page);
  await pageSteps(() => page).shows(`Baixar Documentos (${DEMO_DOCUMENTS})`);
  return home;
}

/**
 * From any page with the drawer: a freight's arrival and the delivery of its
 * CT-e row, which delivers each of its NF-e; back on the home page after.
 */
export async function deliveredFreight(
  page: Page,
  branch: string,
  entry: string,
  cteId: number,
): Promise<HomePage> {
  const steps = pageSteps(() => page);
  await steps.openHome();
  await steps.arriveAt(branch, entry);
  await steps.deliver(cteId);
  // The row's lasting answer, not the toast, which may have faded on a busy machine.
  await new DocumentPage(page).buttonReads(`delivery-${cteId}`, 'Entrega OK');
  return HomePage.fromDrawer(page);
}
