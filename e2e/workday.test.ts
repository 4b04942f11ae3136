/**
 * A working day in Chromium against the reference server: "Início de
 * Viagem" opens "Jornada", the driver starts and drives, an arrival on a
 * document page puts him in "Espera" and its delivery back to driving, a
 * pause, a meal, the end with the day's summary confirmed, and "Últimas 24
 * horas" read again after a reload without network. Each test has a phone
 * and a server of its own and makes the part of the day it starts from.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { untilShellKeptOffline } from './support/offlineShell';
import { expectPageSound } from './support/pageAudit';
import { DocumentPage } from './support/pages/DocumentPage';
import { signedIn } from './support/pages/setup';
import { WorkdayPage } from './support/pages/WorkdayPage';
import { pageSteps } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

/**
 * Tapped by exact text, so it has to equal the whole name the page shows, not a part of it.
 */
const CAMPINAS = 'Veltora Transportes - Filial Campinas';

// The tests below pass no timeout of their own, so this one bounds each of them; it has to stay
// above the longest single wait inside, the 90 seconds given to the server's rows.
jest.setTimeout(180_000);

/**
 * Set anew before each test, since a fresh phone brings another context and page; a copy kept from
 * an earlier test would point at a closed one.
 */
let context: BrowserContext;
let page: Page;
let id: (numberAndSeries: string) => number;
let liveApp: LiveApp;
const live = (): LiveApp => liveApp;
/**
 * Taken apart while `page` is still unset: each step calls the getter only when it runs, so it
 * acts on the current test's page.
 */
const { shows, tap, waitForPath, openHome, arriveAt, deliver } = pageSteps(() => page);

/**
 * Set by `openWorkday`, which has to run before `stateIs` or any `workday` call in a test.
 */
let workday: WorkdayPage;
const openWorkday = async (): Promise<void> => {
  workday = await WorkdayPage.open(page);
};
const stateIs = (state: string): Promise<void> => workday.stateIs(state);

/** Signed in, the day opened and the driver driving, on the working day's page. */
async function driving(): Promise<void> {
  await signedIn(page);
  await openWorkday();
  // The button and the state line read differently here, so both are given; for "Direção" one text
  // serves as both.
  await workday.mark('Iniciar jornada', 'Em jornada');
  await workday.mark('Direção');
}

/** Then Campinas' stop: its arrival ("Espera") and its delivery (driving again). */
async function afterTheStop(): Promise<void> {
  await driving();
  await openHome();
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await openWorkday();
  // The arrival's mark has to be seen before the delivery is made, or the later "Direção" could be
  // the one from before the stop.
  await workday.stateIs('Espera');
  await openHome();
  // Any count will do, as only the way to the document matters here.
  await tap(/^Baixar Documentos \(\d+\)$/);
  await tap(CAMPINAS);
  await tap('Entrega 7810/2');
  await waitForPath('/document');
  await deliver(id('7810/2'));
  // The delivered button stays; the toast may have faded on a busy machine.
  await new DocumentPage(page).buttonReads(`delivery-${id('7810/2')}`, 'Entrega OK');
  // No button is tapped for this change: the delivery alone has to bring the state back from
  // "Espera".
  await openWorkday();
  await workday.stateIs('Direção');
}

/** Then a pause, a meal, the end and the day confirmed: eight changes on the page. */
async function dayConfirmed(): Promise<void> {
  // Four of the eight changes come from here: start, driving, waiting, driving. The pause, meal,
  // end and confirmation below make the rest.
  await afterTheStop();
  await workday.mark('Pausa');
  await workday.mark('Refeição');
  await workday.end();
  await workday.confirmDay();
}

// Runs before each test, after the server is back to its demo data, so the ids are read from the
// server that test will use.
withFreshPhone(async (session) => {
  ({ context, page } = session);
  liveApp = session.live;
  id = await documentIdsOnServer(session.live);
});

browserTest('"Início de Viagem" opens the day, and the driver starts and drives', async () => {
  await signedIn(page);
  await shows('Baixar Documentos (7)');
  await openWorkday();
  await shows('Fora de jornada');
  await tap('Iniciar jornada');
  await stateIs('Em jornada');
  await tap('Direção');
  await stateIs('Direção');
  await shows('Direção contínua');
  // An exact text, so it matches only while the driving time still reads zero; it is looked for
  // right after "Direção" is marked.
  await shows('0h00 de 5h30');
  await shows('Direção desde a última pausa de 30 min');
  await shows('0h00 de 8h (+2h)');
  await expectPageSound(page, 'workday page, driving');
  await screenshotSizes(page, 'workday-01-driving');
});

browserTest('an arrival starts "Espera" and its delivery goes back to driving', async () => {
  await driving();
  await openHome();
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await shows('Chegada adicionada com sucesso');
  await openWorkday();
  await stateIs('Espera');

  await openHome();
  await tap(/^Baixar Documentos \(\d+\)$/);
  await tap(CAMPINAS);
  await tap('Entrega 7810/2');
  await waitForPath('/document');
  await deliver(id('7810/2'));
  await shows('O documento foi marcado como entregue');
  await openWorkday();
  await stateIs('Direção');
});

browserTest('a pause, a meal, and the end with the day confirmed', async () => {
  await afterTheStop();
  await tap('Pausa');
  await stateIs('Pausa');
  await tap('Refeição');
  await stateIs('Refeição');
  await tap('Encerrar jornada');
  await shows('Fora de jornada');
  await shows('Resumo da jornada');
  await shows('Descanso desde o último encerramento');
  await screenshotSizes(page, 'workday-02-ended');
  await tap('Confirmo minha jornada de hoje');
  await shows(/^Jornada confirmada às \d{2}:\d{2}\.$/);
  await screenshot(page, 'workday-03-confirmed');
});

browserTest(
  '"Últimas 24 horas" lists every change, and reads the same offline after a reload',
  async () => {
    await dayConfirmed();
    await tap('Últimas 24 horas');
    await waitForPath('/workday_24h');
    // Each call reads the page again and masks what changes from run to run: "05/03 14:07 Direção
    // 0h12" becomes "dd/mm hh:mm Direção XhXX". Whitespace is collapsed first, because the date
    // pattern expects a single space before the time.
    const rows = async () =>
      (await page.getByTestId('last24h-row').filter({ visible: true }).allInnerTexts()).map((row) =>
        row
          .replace(/\s+/g, ' ')
          .replace(/\d{2}\/\d{2} \d{2}:\d{2}/, 'dd/mm hh:mm')
          .replace(/\d+h\d{2}/, 'XhXX')
          .trim(),
      );
    // Oldest first. The two changes made by the stop carry their cause, and the confirmation has
    // no duration.
    const expected = [
      'dd/mm hh:mm Iniciar jornada XhXX',
      'dd/mm hh:mm Direção XhXX',
      'dd/mm hh:mm Espera pela parada no cliente XhXX',
      'dd/mm hh:mm Direção pela parada no cliente XhXX',
      'dd/mm hh:mm Pausa XhXX',
      'dd/mm hh:mm Refeição XhXX',
      'dd/mm hh:mm Encerrar jornada XhXX',
      'dd/mm hh:mm Confirmo minha jornada de hoje',
    ];
    // Waiting on the count alone lets a wrong row fail in the comparison below, which prints the
    // difference, instead of as a timeout.
    await until(rows, (found) => found.length === expected.length);
    expect(await rows()).toEqual(expected);
    await shows('Totais');
    await shows('Nenhum limite ultrapassado.');
    await expectPageSound(page, 'last 24 hours');
    await screenshotSizes(page, 'workday-04-last24h');

    // Has to come before the network is cut, as the reload then has nowhere else to get the page
    // from.
    await untilShellKeptOffline(page);
    await context.setOffline(true);
    await page.reload();
    // The reload may land on either page, so both are accepted, and the way back to the list is
    // walked only from the home page.
    await until(
      () => page.evaluate<string>('location.pathname'),
      (at) => at === '/workday_24h' || at === '/home',
    );
    if ((await page.evaluate<string>('location.pathname')) === '/home') {
      await openWorkday();
      await tap('Últimas 24 horas');
    }
    await waitForPath('/workday_24h');
    await until(rows, (found) => found.length === expected.length);
    expect(await rows()).toEqual(expected);
    await screenshot(page, 'workday-05-last24h-offline');
    // Not reached when a step above fails; the next test is still online, as it gets a new
    // context.
    await context.setOffline(false);
  },
);

browserTest(
  'the day reaches the server once, in order, its chain as the phone made it',
  async () => {
    await dayConfirmed();
    await openHome();
    await tap('Logbook / Diário de Bordo');
    await waitForPath('/logbook');
    await tap('Enviar agora');
    // `until` hands back the rows that met the condition, so the checks below look at that same
    // reading.
    const held = await until(
      () => live().stored('workday_events'),
      (rows) => rows.length === 8,
      { timeoutMs: 90_000 },
    );
    expect(held.map((row) => row['sequence'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(held.map((row) => row['kind'])).toEqual([
      'start',
      'driving',
      'waiting',
      'driving',
      'pause',
      'meal',
      'end',
      'confirm',
    ]);
    // `slice(1)` shifts the index by one, so `held[i]` is the row before `row`: at `i` = 0, the
    // second event's `previous_hash` is compared with the first event's `hash`.
    held.slice(1).forEach((row, i) => expect(row['previous_hash']).toBe(held[i]?.['hash']));
  },
);
