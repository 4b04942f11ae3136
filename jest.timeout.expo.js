// A whole-app render on a cold transform cache, beside the Metro builds of the
// bundle tests, can take far longer than Jest's 5 s on a busy machine.
/* global jest */
jest.setTimeout(60_000);
