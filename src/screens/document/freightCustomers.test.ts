/*
 * Checks that cityOf finds the city before the state, with or without a district or CEP, and
 * otherwise gives null.
 */
import { cityOf } from './freightCustomers';

describe('cityOf', () => {
  it.each([
    ['Rua Augusta, 1508 - Consolação, São Paulo - SP, 01304-001', 'São Paulo'],
    ['Rua Barão de Jundiaí, 745 - Centro, Jundiaí - SP, 13201-011', 'Jundiaí'],
    ['Av. Brasil, 10, Campinas - SP', 'Campinas'],
    ['Rua das Flores, 20', null],
    ['', null],
  ])('reads %j as %j', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });
});
