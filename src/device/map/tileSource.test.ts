/*
 * Covers the three outcomes of reading the tile settings: the default source, a trimmed template
 * with its own credit, or a RangeError.
 */
import { OPEN_STREET_MAP_TILES, tileSourceFrom } from './tileSource';

describe('tileSourceFrom', () => {
  it.each([undefined, '', '  '])('takes OpenStreetMap with its credit for %p', (setting) => {
    expect(tileSourceFrom(setting, 'ignored')).toEqual(OPEN_STREET_MAP_TILES);
  });

  // Plain http passes in the last row only because its host is loopback.
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', ' Tiles &copy; Example '],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}{r}.png', undefined],
    ['http://127.0.0.1:8080/{z}/{x}/{y}.png', undefined],
  ])('takes the template %p with its own credit', (template, attribution) => {
    expect(tileSourceFrom(` ${template} `, attribution)).toEqual({
      urlTemplate: template,
      attribution: attribution?.trim() ?? '',
    });
  });

  // In order: http off loopback, no {y}, a relative path that URL cannot parse, and a scheme other
  // than http or https.
  it.each([
    'http://tiles.example.com/{z}/{x}/{y}.png',
    'https://tiles.example.com/{z}/{x}.png',
    'tiles/{z}/{x}/{y}.png',
    'file:///tiles/{z}/{x}/{y}.png',
  ])('refuses %p', (template) => {
    expect(() => tileSourceFrom(template, undefined)).toThrow(RangeError);
  });
});
