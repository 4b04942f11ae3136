/*
 * Pins the rules that choose a camera, a still size and a recording format, and those that name
 * and address stored media. They are plain functions: times come in as numbers and browser support
 * as a callback, so the cases need no device, browser or clock.
 */
import { chooseRecordingFormat, withExtension } from './browser/recordingFormat';
import { chooseCamera } from './chooseCamera';
import { mediumPictureSize } from './mediumPictureSize';
import { storedFileName } from './storedFileName';
import { voiceNotePath } from './voiceNotePath';
import { fileUriOf, pathOfFileUri } from '../files/fileUris';

describe('voiceNotePath', () => {
  it('names a note started at 1,700,000,000,123 ms audio_1700000000123.m4a in the directory', () => {
    expect(voiceNotePath('/data/user/0/app/files', 1_700_000_000_123)).toBe(
      '/data/user/0/app/files/audio_1700000000123.m4a',
    );
    // The trailing slash is dropped before joining, and the time is floored: .9 does not round up
    // to 124.
    expect(voiceNotePath('/documents/', 1_700_000_000_123.9)).toBe(
      '/documents/audio_1700000000123.m4a',
    );
  });
});

describe('chooseCamera', () => {
  it.each([
    ['the first back camera', ['front', 'back', 'back'], 1],
    ['the first one when none faces back', ['front', 'external'], 0],
    ['none without cameras', [], null],
  ] as const)('%s', (_case, lenses, index) => {
    const cameras = lenses.map((lens, i) => ({ id: String(i), lens }));
    expect(chooseCamera(cameras)).toBe(index === null ? null : cameras[index]);
  });
});

describe('mediumPictureSize (the 480p class)', () => {
  // The short side decides, then the area. 720x480 and 640x480 both have 480, and the first is
  // larger. 352x288 is 192 away from 480 while 1280x720 is 240 away, so the smaller size wins.
  // Text that is not digits, x, digits is dropped.
  it.each([
    [['4032x3024', '1920x1080', '720x480', '640x480', '320x240'], '720x480'],
    [['4032x3024', '1280x720', '352x288'], '352x288'],
    [['1920x1080', '1280x720'], '1280x720'],
    [['wide', ''], null],
  ])('%j → %s', (sizes, expected) => {
    expect(mediumPictureSize(sizes)).toBe(expected);
  });
});

describe('chooseRecordingFormat (the browser recorder)', () => {
  it.each([
    [
      'MPEG-4 with AAC',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      'audio/mp4;codecs=mp4a.40.2',
      '.m4a',
    ],
    ['MPEG-4 with another codec', ['audio/mp4', 'audio/webm'], 'audio/mp4', '.m4a'],
    ['WebM only', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
  ])('%s', (_case, supported, mimeType, extension) => {
    expect(chooseRecordingFormat((type) => supported.includes(type))).toEqual({
      mimeType,
      extension,
    });
    expect(withExtension('/documents/audio_1.m4a', extension)).toBe(
      `/documents/audio_1${extension}`,
    );
  });

  it('refuses a browser that records neither', () => {
    expect(() => chooseRecordingFormat(() => false)).toThrow('neither');
  });
});

describe('storedFileName', () => {
  // Only the last path segment counts. A dot in first place starts no extension, so .mp4 is all
  // base name, cleaned to mp4, and takes the fallback extension.
  it.each([
    ['IMG 2024 (1).JPG', 'jpg', '1700000000123_IMG_2024_1.jpg'],
    ['../../etc/passwd', 'jpg', '1700000000123_passwd.jpg'],
    ['clip', 'mp4', '1700000000123_clip.mp4'],
    ['.mp4', 'mp4', '1700000000123_mp4.mp4'],
  ])('%s', (original, fallback, expected) => {
    expect(storedFileName(1_700_000_000_123, original, fallback)).toBe(expected);
  });
});

describe('stored paths and file URIs on the device', () => {
  it.each([
    ['file:///data/user/0/app/files/media/1_IMG.jpg', '/data/user/0/app/files/media/1_IMG.jpg'],
    ['file:///data/files/nota%20100%25%231.m4a', '/data/files/nota 100%#1.m4a'],
    ['file://localhost/data/files/a.jpg', '/data/files/a.jpg'],
    ['/data/files/a.jpg', '/data/files/a.jpg'],
  ])('%s is stored as %s, and goes back', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
    // The round trip starts from the path, because the localhost form and a bare path would not
    // come back as they were written.
    expect(pathOfFileUri(fileUriOf(path))).toBe(path);
  });
});
