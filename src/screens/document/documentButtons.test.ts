/*
 * Runs documentButtons over pairs of status and arrival, comparing labels, order and enabled
 * state.
 */
import { documentButtons } from './documentButtons';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { doc } from '../__tests__/deliveryFixtures';

describe('documentButtons', () => {
  // The delivered row without an arrival gives nothing, since the arrival is tested before the
  // status; returned falls to the switch's default.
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
});
