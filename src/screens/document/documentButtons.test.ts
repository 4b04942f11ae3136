/*
 * Checks which buttons a document row gets from its status, arrival and kind. Each button is
 * flattened to its label plus on or off, so one comparison covers order, wording and enabled
 * state.
 */
import { documentButtons } from './documentButtons';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { doc } from '../__tests__/deliveryFixtures';

describe('documentButtons', () => {
  // A null or empty arrival hides the buttons; a returned document has none even after arrival.
  it.each([
    ['fresh', null, []],
    ['delivered', null, []],
    ['fresh', '', []],
    ['fresh', '2025-06-03T10:00:00.000', ['Ocorrência on', 'Entrega on']],
    ['occurrence', '2025-06-03T10:00:00.000', ['Ocorrência OK off']],
    ['delivered', '2025-06-03T10:00:00.000', ['Entrega OK off']],
    ['returned', '2025-06-03T10:00:00.000', []],
  ])('a %s document arrived at %p shows %p', (status, arrivedAt, shown) => {
    const buttons = documentButtons(doc(1, { status, arrived_at: arrivedAt }), appLocalizationsPt);

    expect(buttons.map((b) => `${b.label} ${b.enabled ? 'on' : 'off'}`)).toEqual(shown);
  });

  // Kind changes the wording of the delivery button: a collection says Coleta, while a redelivery
  // or an unknown kind says Entrega.
  it.each([
    ['collection', 'fresh', ['Ocorrência on', 'Coleta on']],
    ['collection', 'delivered', ['Coleta OK off']],
    ['redelivery', 'delivered', ['Entrega OK off']],
    ['unknown', 'fresh', ['Ocorrência on', 'Entrega on']],
  ])('a %s %s shows %p', (kind, status, shown) => {
    const arrived = { kind, status, arrived_at: '2025-06-03T10:00:00.000' };
    const buttons = documentButtons(doc(1, arrived), appLocalizationsPt);

    expect(buttons.map((b) => `${b.label} ${b.enabled ? 'on' : 'off'}`)).toEqual(shown);
  });
});
