/**
 * "Comunicar com a Base" in Chromium against the reference server: a quick
 * message tapped without network waits on the phone, goes once the network
 * is back, and the server holds it once; the demo branches' telephones give
 * each a call button.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { pageSteps } from './support/pageSteps';
import { browserTest, withPhoneSession } from './support/phoneSession';

jest.setTimeout(240_000);

let live: LiveApp;
let context: BrowserContext;
let page: Page;
const { shows, tap, waitForPath, byTestId, signIn } = pageSteps(() => page);

withPhoneSession((session) => {
  ({ live, context, page } = session);
});

/** The state shown on each line of the list, newest first. */
async function states(): Promise<string[]> {
  const rows = page.locator('[data-testid^="base-message-row-"]').filter({ visible: true });
  return (await rows.allTextContents()).map((text) => text.trim());
}

browserTest(
  '"Trânsito lento" tapped offline waits, goes once back online, and the server holds it once',
  async () => {
    await signIn();
    await tap('Comunicar com a Base');
    await waitForPath('/base_messages');
    await shows('Nenhuma mensagem registrada.');
    // The branches come with the first download of companies, telephones and all.
    const calls = await until(
      () => page.getByText('Ligar para a filial').filter({ visible: true }).count(),
      (count) => count === 2,
    );
    expect(calls).toBe(2);
    await shows('Veltora Transportes - Filial Campinas · +55 19 3234-5600');

    await context.setOffline(true);
    await tap('Trânsito lento');
    await shows('Aguardando envio');
    expect(await states()).toEqual([expect.stringMatching(/^Trânsito lento.*Aguardando envio$/)]);
    await screenshotSizes(page, 'base-messages-01-waiting');
    expect(await live.stored('quick_messages')).toEqual([]);

    await context.setOffline(false);
    const sent = await until(states, (shown) => shown[0]?.endsWith('Enviado') === true);
    expect(sent).toEqual([expect.stringMatching(/^Trânsito lento.*Enviado$/)]);
    const held = await live.stored('quick_messages');
    expect(held).toEqual([
      expect.objectContaining({ kind: 'slow_traffic', text: null, lat: expect.any(Number) }),
    ]);
    await byTestId('base-message-text').fill('Carga conferida, seguindo viagem');
    await tap('Enviar mensagem');
    const both = await until(
      states,
      (shown) => shown.filter((s) => s.endsWith('Enviado')).length === 2,
    );
    expect(both).toEqual([
      expect.stringMatching(/^Carga conferida, seguindo viagem.*Enviado$/),
      expect.stringMatching(/^Trânsito lento.*Enviado$/),
    ]);
    await screenshot(page, 'base-messages-02-sent');
    await screenshotSizes(page, 'base-messages-02-sent');
    // The first went once, whatever the runs after it.
    expect((await live.stored('quick_messages')).map((m) => m['text'])).toEqual([
      null,
      'Carga conferida, seguindo viagem',
    ]);
  },
);
