/*
 * Feeds the answer decoders well-formed bodies and a range of broken ones, without any network.
 * `rejects` turns a table of bad values into one test each, and three of the four decoders add
 * their own cases to the shared `NOT_AN_OBJECT` table. Most broken bodies are a good one with a
 * single field changed, so a refusal can be traced to that field.
 */
import {
  companiesAnswer,
  createdMessageAnswer,
  directUploadAnswer,
  signedInUserAnswer,
} from './answerDecoders';
import type { Decoder } from './decoders';

/** The shapes a broken server, a proxy or a cut-off body hand the app in place of an answer. */
const NOT_AN_OBJECT: [string, unknown][] = [
  ['null', null],
  ['an empty body', null],
  ['an empty object', {}],
  ['an array', [{}]],
  ['an HTML page', '<html><body>Wi-Fi login</body></html>'],
  ['a number', 42],
  ['a text', 'ok'],
];

/**
 * Registers tests, so it must be called in a `describe` body and not inside an `it`. A refusal
 * must also carry a non-empty `problem`; the `if` before that check narrows the type, as `problem`
 * exists only on a failed result.
 */
function rejects(decoder: Decoder<unknown>, cases: [string, unknown][]) {
  it.each(cases)('refuses %s', (_case, data) => {
    const decoded = decoder(data);
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.problem).not.toBe('');
  });
}

/**
 * The valid base that the cases below spread and override; changing it changes what they prove.
 */
const upload = {
  signed_id: 'blob--sig',
  direct_upload: {
    url: 'https://storage.test/b?x=1',
    headers: { 'Content-Type': 'image/jpeg', 'Content-MD5': 'abc==' },
  },
};

describe('direct upload answer', () => {
  it('gives signed id, URL and headers', () => {
    expect(directUploadAnswer(upload)).toEqual({
      ok: true,
      value: {
        signedId: 'blob--sig',
        url: upload.direct_upload.url,
        headers: upload.direct_upload.headers,
      },
    });
  });
  // The `file:` URL parses without error, so it is the protocol check that must refuse it, while
  // "here" already fails to parse.
  rejects(directUploadAnswer, [
    ...NOT_AN_OBJECT,
    ['no signed id', { direct_upload: upload.direct_upload }],
    ['an empty signed id', { ...upload, signed_id: '' }],
    ['a numeric signed id', { ...upload, signed_id: 7 }],
    ['no direct_upload', { signed_id: 'x' }],
    ['direct_upload as an array', { ...upload, direct_upload: [upload.direct_upload] }],
    ['direct_upload null', { ...upload, direct_upload: null }],
    ['no url', { ...upload, direct_upload: { headers: {} } }],
    [
      'a url that is no URL',
      { ...upload, direct_upload: { ...upload.direct_upload, url: 'here' } },
    ],
    [
      'a file: url',
      { ...upload, direct_upload: { ...upload.direct_upload, url: 'file:///etc/passwd' } },
    ],
    ['headers null', { ...upload, direct_upload: { ...upload.direct_upload, headers: null } }],
    [
      'headers as an array',
      { ...upload, direct_upload: { ...upload.direct_upload, headers: ['a'] } },
    ],
    [
      'a header holding an object',
      { ...upload, direct_upload: { ...upload.direct_upload, headers: { 'Content-MD5': {} } } },
    ],
  ]);

  it('keeps a "__proto__" header as a header', () => {
    // The body has to come from JSON text: `JSON.parse` makes "__proto__" an own property, while
    // an object literal written that way would set the prototype and lose the header.
    const data: unknown = JSON.parse(
      '{"signed_id":"s","direct_upload":{"url":"https://s.test/","headers":{"__proto__":"x"}}}',
    );
    const decoded = directUploadAnswer(data);
    // A failed decode makes this expression `false`, which cannot equal the array, so the test
    // fails instead of passing silently.
    expect(decoded.ok && Object.keys(decoded.value.headers)).toEqual(['__proto__']);
  });
});

describe('created message answer', () => {
  // A null id and a missing id both count as success with `null`: the message was accepted, but no
  // id came back.
  it.each<[string, unknown, number | null]>([
    ['an id', { success: [{ message_id: 77 }] }, 77],
    ['a null id', { success: [{ message_id: null }] }, null],
    ['no id', { success: [{}] }, null],
  ])('reads %s', (_case, data, id) => {
    expect(createdMessageAnswer(data)).toEqual({ ok: true, value: id });
  });
  rejects(createdMessageAnswer, [
    ...NOT_AN_OBJECT,
    ['no success', { ok: true }],
    ['success as an object', { success: { message_id: 1 } }],
    ['an empty success', { success: [] }],
    ['a success element that is a number', { success: [77] }],
    ['a text id', { success: [{ message_id: '77' }] }],
    ['a fractional id', { success: [{ message_id: 7.5 }] }],
  ]);
});

describe('sign-in answer', () => {
  // `name` is null here and the row must still be accepted; the cases below spoil the ticket, id
  // or username.
  const user = { id: 7, username: 'joao', name: null, ticket: 'tk' };
  it('reads the user with his ticket', () => {
    const decoded = signedInUserAnswer(user);
    expect(decoded.ok && [decoded.value.id, decoded.value.ticket]).toEqual([7, 'tk']);
  });
  // The blank ticket shows that whitespace counts as empty. The text id and the missing username
  // are caught by `User.fromRow`, since the decoder itself checks only the ticket.
  rejects(signedInUserAnswer, [
    ...NOT_AN_OBJECT,
    ['no ticket', { ...user, ticket: undefined }],
    ['a null ticket', { ...user, ticket: null }],
    ['an empty ticket', { ...user, ticket: '' }],
    ['a blank ticket', { ...user, ticket: '  ' }],
    ['a numeric ticket', { ...user, ticket: 5 }],
    ['a text id', { ...user, id: '7' }],
    ['no username', { ...user, username: undefined }],
  ]);
});

describe('companies answer', () => {
  it('reads every branch', () => {
    const decoded = companiesAnswer([{ id: 1, name: 'SP', document: '1', created_at: 'x' }]);
    expect(decoded.ok && decoded.value.map((c) => c.name)).toEqual(['SP']);
  });
  // `NOT_AN_OBJECT` is not reused, because an array is the right container here. The bad elements
  // sit inside an array to get past the outer check.
  rejects(companiesAnswer, [
    ['null', null],
    ['an object', { id: 1 }],
    ['an HTML page', '<html></html>'],
    ['an element that is null', [null]],
    ['an element that is an array', [[1, 'SP', '1']]],
    ['an element with a text id', [{ id: '1', name: 'SP', document: '1' }]],
    ['an element without name', [{ id: 1, document: '1' }]],
  ]);
});
