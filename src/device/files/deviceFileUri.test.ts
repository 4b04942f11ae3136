/*
 * Checks that finished URIs pass through unchanged, while bare absolute paths gain the scheme and
 * have special characters escaped within segments.
 */
import { deviceFileUri } from './deviceFileUri';

describe('deviceFileUri', () => {
  it.each([
    ['file:///data/user/0/app/files/IMG_1.jpg', 'file:///data/user/0/app/files/IMG_1.jpg'],
    ['/data/user/0/app/files/IMG_1.jpg', 'file:///data/user/0/app/files/IMG_1.jpg'],
    ['/data/files/nota 100%#1.m4a', 'file:///data/files/nota%20100%25%231.m4a'],
  ])('%s', (stored, uri) => {
    expect(deviceFileUri(stored)).toBe(uri);
  });
});
