import type { Page } from 'playwright-core';

import { until } from '../eventually';
import { HomePage } from './HomePage';
import { PhonePage } from './PhonePage';

const SINCE = /desde \d{2}:\d{2}$/;

/** "/workday": the working day's state, its buttons and its summary. */
export class WorkdayPage extends PhonePage {
  /** "Início de Viagem" from the home page, reached by the drawer. */
  static async open(page: Page): Promise<WorkdayPage> {
    const home = await HomePage.fromDrawer(page);
    await home.openWorkday();
    return new WorkdayPage(page);
  }

  /** The state line once it reads `state`: a stop's mark lands just after the page's own write. */
  async stateIs(state: string): Promise<void> {
    await until(
      () => this.steps.byTestId('workday-state').textContent(),
      (text) => text !== null && new RegExp(`^${state} ${SINCE.source}`).test(text),
    );
  }

  /** Taps a state's button and waits until the state line reads it. */
  async mark(button: string, state = button): Promise<void> {
    await this.steps.tap(button);
    await this.stateIs(state);
  }

  /** "Encerrar jornada": the day's summary shows. */
  async end(): Promise<void> {
    await this.steps.tap('Encerrar jornada');
    await this.steps.shows('Resumo da jornada');
  }

  /** "Confirmo minha jornada de hoje", answered by the time it was confirmed. */
  async confirmDay(): Promise<void> {
    await this.steps.tap('Confirmo minha jornada de hoje');
    await this.steps.shows(/^Jornada confirmada às \d{2}:\d{2}\.$/);
  }
}
