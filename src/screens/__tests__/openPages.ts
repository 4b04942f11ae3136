import { fireEvent, screen } from '@testing-library/react-native';

import { store, storeCompanies } from './deliveryFixtures';
import { renderApp } from './renderApp';
import { pageContext } from './screenFixtures';
import type { TestUiContext } from '../../app/__tests__/testUiContext';

/**
 * The pages a test file opens through the whole app, each test on contexts
 * of its own, whose background services stop after it. Called once at the
 * top of the file.
 */
export function pageOpeners() {
  const contexts: TestUiContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.stopBackgroundService();
  });

  /** A new context, stopped after the test. */
  async function opened(): Promise<TestUiContext> {
    const context = await pageContext();
    contexts.push(context);
    return context;
  }

  /** The home page of a driver whose documents were downloaded before. */
  async function openHome(): Promise<TestUiContext> {
    const context = await opened();
    await context.repositories.documentDownloads.noteAnswer(0);
    renderApp(context);
    await screen.findByText('Baixar Documentos (0)');
    return context;
  }

  /** From the home page through the list to the page of the NF-e labelled `label`. */
  async function openDocument(
    documents: Parameters<typeof store>[1],
    label: string,
  ): Promise<TestUiContext> {
    const context = await opened();
    await storeCompanies(context, [3, 'Filial São Paulo']);
    await store(context, documents);
    renderApp(context);
    fireEvent.press(await screen.findByText(/^Baixar Documentos \(\d+\)$/));
    fireEvent.press(await screen.findByText('Filial São Paulo'));
    fireEvent.press(await screen.findByText(label));
    await screen.findByText('Baixa por NF-e');
    return context;
  }

  return { opened, openHome, openDocument };
}
