import { awayFromCustomer, distanceMeters } from './distance';

describe('distance from the customer', () => {
  // A customer on Avenida Paulista; a thousandth of a degree of latitude is about 111 m.
  const customer = { lat: -23.5575, lng: -46.6612 };

  it.each([
    ['the same place', 0, customer],
    ['a thousandth of a degree north', 111, { lat: -23.5565, lng: -46.6612 }],
    ['three thousandths north', 334, { lat: -23.5545, lng: -46.6612 }],
    // A degree of longitude shrinks with the cosine of the latitude.
    ['three thousandths east', 306, { lat: -23.5575, lng: -46.6582 }],
  ])('%s is %s m away', (_case, metres, truck) => {
    expect(Math.round(distanceMeters(truck, customer))).toBe(metres);
  });

  it.each([
    [null, null],
    [0, null],
    [300, null],
    [300.4, null],
    [300.6, 301],
    [5123.2, 5123],
  ])('%s m is told as %s', (distance, told) => {
    expect(awayFromCustomer(distance)).toBe(told);
  });
});
