/**
 * A DANFE held at arm's length before the browser's camera: its key's
 * barcode a third of the frame wide, as a phone's camera draws it at the size
 * the app asks for (`support/danfeCamera.ts`), opens its NF-e's page. At the
 * browser's default 640×480 such a barcode is never read.
 */
import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { installDanfeCamera, openedCameras } from './support/danfeCamera';
import { pageSteps } from './support/pageSteps';
import type { PhoneSession } from './support/phoneSession';
import { browserTest, withPhoneSession } from './support/phoneSession';

const SAO_PAULO = 'Veltora Transportes - Filial São Paulo';
/** The key of the demo's NF-e 4521/1, as its shipper issued it. */
const NFE_4521 = '35250611222333000181550010000045211123456786';

jest.setTimeout(240_000);

let session: PhoneSession;
let page: Page;
const { shows, tap, waitForPath, byTestId, signIn } = pageSteps(() => page);

withPhoneSession(
  async (opened) => {
    session = opened;
    page = opened.page;
  },
  { fakeMedia: true, prepareContext: (context) => installDanfeCamera(context, NFE_4521) },
);

browserTest('a DANFE whose barcode is a third of the frame opens its NF-e', async () => {
  await signIn();
  await tap('Baixar Documentos (7)');
  await tap(SAO_PAULO);
  await tap('Bipar chave');
  await waitForPath('/accessKey');
  // A quick read may leave the page before the guide is looked for: the guide
  // is pictured when it is seen, and the read is what the test waits for.
  const guide = byTestId('scan-guide')
    .waitFor({ timeout: 5_000 })
    .then(() => screenshot(page, 'scan-01-guide'))
    .catch((error: unknown) =>
      console.info(`[scan] the guide was not seen before the read: ${String(error)}`),
    );
  await waitForPath('/document');
  await guide;
  const { opened, now } = await openedCameras(page);
  await shows('Supermercado Bom Preço Ltda');

  // The permission's probe takes what the camera gives; the scan asks for its full size.
  const scan = opened.at(-1);
  expect(scan).toMatchObject({ width: 1920, height: 1080 });
  // A figure for the record, not a limit: the time from the camera's opening to the page.
  const figure = `[scan] the scan camera opened to /document in ${Math.round(now - (scan?.at ?? now))} ms`;
  session.appLog.push(figure);
  console.info(figure);
});
