// A whole-app render on a cold transform cache, beside the Metro builds of the
// bundle tests, can take far longer than Jest's 5 s on a busy machine; the
// same goes for a page's first load after a whole-app render, which the
// testing library's findBy and waitFor would otherwise give up on after 1 s.
/* global jest */
const { configure } = require('@testing-library/react-native');

jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 10_000 });
