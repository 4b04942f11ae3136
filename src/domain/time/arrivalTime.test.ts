/*
 * Pins the pair that writes a local time without a zone and reads it back for display, to the
 * minute; unparseable text comes through unchanged.
 */
import { formatArrivalTime, localIsoTime } from './arrivalTime';

// Tests run at UTC-3 (jest.globalSetup.js).
describe('arrival time', () => {
  it('is stored as local time without a zone and shown as dd/MM/yyyy HH:mm', () => {
    const stored = localIsoTime(new Date('2025-06-03T17:05:09.250Z'));

    expect(stored).toBe('2025-06-03T14:05:09.250');
    expect(formatArrivalTime(stored)).toBe('03/06/2025 14:05');
  });

  it('shows a text that is no date as it is', () => {
    expect(formatArrivalTime('ontem')).toBe('ontem');
  });
});
