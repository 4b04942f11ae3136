import { signedInFromPage } from './signedInPage';

describe('the signed-in state read from the page shown', () => {
  it('is undecided on the splash and before any page', () => {
    expect(signedInFromPage(undefined)).toBeNull();
    expect(signedInFromPage('/splash')).toBeNull();
  });

  it('is signed out on the login page and signed in on every other page', () => {
    expect(signedInFromPage('/login')).toBe(false);
    for (const page of ['/home', '/companiesList', '/document', '/logbook', '/maps']) {
      expect(signedInFromPage(page)).toBe(true);
    }
  });
});
