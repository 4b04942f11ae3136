import type { Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT_MS } from './eventually';
import { expectPageSound } from './pageAudit';
import { DEMO } from './phoneSession';

export { STEP_TIMEOUT_MS };

/** The steps of one page, as `pageSteps` gives them. */
export type PageSteps = ReturnType<typeof pageSteps>;

/**
 * The steps a driver takes on a page, bound to the page a test file holds:
 * `pageSteps(() => page)` before the page exists, used once it does.
 */
export function pageSteps(pageOf: () => Page) {
  const visibleText = (text: string | RegExp): Locator =>
    pageOf().getByText(text, { exact: true }).filter({ visible: true });

  /** Waits until the page shows this exact text. */
  const shows = async (text: string | RegExp, timeout = STEP_TIMEOUT_MS): Promise<void> => {
    await visibleText(text).first().waitFor({ timeout });
  };

  const tap = async (text: string | RegExp): Promise<void> => {
    await visibleText(text).first().click();
  };

  /** Waits for the page of this path, which must then pass the audit and the accessibility engine. */
  const waitForPath = async (pathname: string): Promise<void> => {
    await pageOf().waitForURL((url) => url.pathname === pathname, { timeout: STEP_TIMEOUT_MS });
    await expectPageSound(pageOf(), `page ${pathname}`);
  };

  const byTestId = (id: string): Locator => pageOf().getByTestId(id).filter({ visible: true });

  const button = (name: string): Locator =>
    pageOf().getByRole('button', { name, exact: true }).filter({ visible: true });

  /** The text field (or check box) of this exact label. */
  const field = (label: string): Locator => pageOf().getByLabel(label, { exact: true });

  /** Fills the login form and sends it. */
  const submitLogin = async (password: string): Promise<void> => {
    await field('Usuário').fill(DEMO.username);
    await field('Senha').fill(password);
    await pageOf().getByText('Acessar', { exact: true }).click();
  };

  /** A cold start to the login page, then the demo driver signed in to the home page. */
  const signIn = async (): Promise<void> => {
    await pageOf().goto('/');
    await waitForPath('/login');
    await submitLogin(DEMO.password);
    await waitForPath('/home');
  };

  /** The open question of this title: an alert dialog, named by it. */
  const question = (title: string): Locator =>
    pageOf().getByRole('alertdialog', { name: title, exact: true });

  /**
   * Answers the open question with "Confirmar" after finding it as an alert
   * dialog named by its title (with its words) and auditing it.
   */
  const confirm = async (title: string, text?: string | RegExp): Promise<void> => {
    const dialog = question(title);
    await dialog.waitFor({ timeout: STEP_TIMEOUT_MS });
    if (text !== undefined) await shows(text);
    await expectPageSound(pageOf(), `dialog "${title}"`);
    await tap('Confirmar');
    await dialog.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  };

  const openHome = async (): Promise<void> => {
    await byTestId('open-drawer').click();
    await tap('Início');
    await waitForPath('/home');
  };

  /** From the home page: a branch's documents, one of them opened, its freight's arrival confirmed. */
  const arriveAt = async (branch: string, entry: string): Promise<void> => {
    await tap(/^Baixar Documentos \(\d+\)$/);
    await tap(branch);
    await tap(entry);
    await waitForPath('/document');
    await tap('Chegada');
    await confirm('Confirmar chegada');
  };

  /** On the document page after the arrival: "Entrega" of one NF-e, confirmed. */
  const deliver = async (documentId: number): Promise<void> => {
    await byTestId(`delivery-${documentId}`).click();
    await confirm('Confirmar entrega');
  };

  /**
   * From anywhere: the proof camera of a delivered document, opened from the
   * home page, and its photo taken once the preview shows frames; the photo
   * view is left open.
   */
  const photographProof = async (branch: string, entry: string): Promise<void> => {
    await openHome();
    await tap(/^Comprovantes \/ POD \(\d+\)$/);
    await tap(branch);
    await tap(entry);
    await waitForPath('/pods');
    await button('Tirar foto').waitFor({ timeout: STEP_TIMEOUT_MS });
    await pageOf().waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2),
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    await button('Tirar foto').click();
    await shows('OK');
  };

  const openDrawerEntry = async (label: string): Promise<void> => {
    await pageOf().getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).click();
    await visibleText(label).click();
  };

  return {
    visibleText,
    shows,
    tap,
    waitForPath,
    byTestId,
    button,
    field,
    submitLogin,
    signIn,
    question,
    confirm,
    openHome,
    arriveAt,
    deliver,
    photographProof,
    openDrawerEntry,
  };
}
