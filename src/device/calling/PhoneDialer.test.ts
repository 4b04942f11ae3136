/*
 * Checks how a written number becomes a `tel:` address, and that the browser dialer opens that
 * address only when there is one, with a recording function in place of the real window.
 */
import { BrowserPhoneDialer } from './BrowserPhoneDialer';
import { telAddress } from './PhoneDialer';

describe('calling a branch', () => {
  it.each([
    ['an international number', '+55 11 3456-7800', 'tel:+551134567800'],
    ['a national one with its area code', '(11) 3456-7800', 'tel:1134567800'],
    ['a plus inside is no prefix', '11 +3456', 'tel:113456'],
    ['no digit', 'ramal da portaria', null],
  ])('dials %s', (_, telephone, address) => {
    expect(telAddress(telephone)).toBe(address);
  });

  it('opens the address in the page itself in the browser, and nothing without a digit', async () => {
    const opened: string[] = [];
    // The dialer ignores what push returns; joining target and address lets one string prove both.
    const browser = new BrowserPhoneDialer((url, target) => opened.push(`${target} ${url}`));
    expect(await browser.call('+55 19 3234-5600')).toBe(true);
    expect(await browser.call('sem número')).toBe(false);
    expect(opened).toEqual(['_self tel:+551932345600']);
  });
});
