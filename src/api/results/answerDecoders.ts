/*
 * Checks parsed response bodies before the app uses them. Each decoder takes an unknown value and
 * gives back either a typed value or a `problem` text, working from the outer object inwards and
 * stopping at the first fault. The small helpers test shapes, while `User.fromRow` and
 * `Company.fromRow` build the records inside `attempt`, whose failed result is passed on
 * unchanged. The decoders share no state, so they can be called in any order.
 */
import { attempt, describeValue, field, invalid, isJsonObject, valid } from './decoders';
import type { Decoder, JsonObject } from './decoders';
import { Company } from '../../data/records/Company';
import { User } from '../../data/records/User';

/** What a direct upload hands out: where to PUT the bytes, how, and the blob's id. */
export interface DirectUpload {
  /**
   * Never blank, but kept exactly as received, without trimming.
   */
  readonly signedId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, HeaderValue>>;
}

/**
 * Returns the object itself, or the problem as a string. An object is never a string, so callers
 * tell the two apart with `typeof`.
 */
function objectOf(data: unknown, what: string): JsonObject | string {
  return isJsonObject(data) ? data : `${what} is ${describeValue(data)}, not an object`;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isHttpUrl(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

type HeaderValue = string | number | boolean;

function isHeaderValue(value: unknown): value is HeaderValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * One unusable value, such as an object or null, refuses the whole set, because a PUT with a
 * header missing would differ from the one handed out. An empty object is fine and gives no
 * headers.
 */
function headerValues(value: unknown): DirectUpload['headers'] | null {
  if (!isJsonObject(value)) return null;
  const entries: [string, HeaderValue][] = [];
  for (const [name, text] of Object.entries(value)) {
    if (!isHeaderValue(text)) return null;
    entries.push([name, text]);
  }
  // fromEntries defines each key, so a "__proto__" header stays a header.
  return Object.fromEntries(entries);
}

/** {"signed_id", "direct_upload": {"url", "headers"}}; an empty object is unusable too. */
export const directUploadAnswer: Decoder<DirectUpload> = (data) => {
  const answer = objectOf(data, 'Direct upload answer');
  if (typeof answer === 'string') return invalid(answer);
  const signedId = field(answer, 'signed_id');
  if (!nonEmptyText(signedId)) return invalid('Direct upload answer has no "signed_id" text');
  const directUpload = objectOf(field(answer, 'direct_upload'), '"direct_upload"');
  if (typeof directUpload === 'string') return invalid(directUpload);
  const url = field(directUpload, 'url');
  if (typeof url !== 'string' || !isHttpUrl(url)) {
    return invalid('"direct_upload" has no http(s) "url"');
  }
  const headers = headerValues(field(directUpload, 'headers'));
  if (headers === null) return invalid('"direct_upload" has no "headers" object of texts');
  return valid({ signedId, url, headers });
};

/** data["success"][0]["message_id"]: the server's id of the message, an integer or null. */
export const createdMessageAnswer: Decoder<number | null> = (data) => {
  const answer = objectOf(data, 'Message answer');
  if (typeof answer === 'string') return invalid(answer);
  const success = field(answer, 'success');
  if (!Array.isArray(success) || success.length === 0) {
    return invalid('Message answer has no "success" array');
  }
  // Only the first element is read; further ones are ignored and cannot cause a refusal.
  const first = objectOf(success[0], 'Message answer element');
  if (typeof first === 'string') return invalid(first);
  const id = field(first, 'message_id');
  // This has to come before the integer check, which would refuse both null and a missing id.
  if (id === null || id === undefined) return valid(null);
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    return invalid('"message_id" is not an integer');
  }
  return valid(id);
};

/** The signed-in driver; without a ticket he could call nothing, so that is no sign-in. */
export const signedInUserAnswer: Decoder<User> = (data) => {
  const answer = objectOf(data, 'Sign-in answer');
  if (typeof answer === 'string') return invalid(answer);
  const read = attempt(() => User.fromRow(answer));
  if (!read.ok) return read;
  // Checked on the built `User`, not on the raw row, so it is the ticket the app will hold that
  // must be non-blank.
  if (!nonEmptyText(read.value.ticket)) return invalid('Sign-in answer has no ticket');
  return read;
};

/** The whole list or nothing: one bad branch stores none of it. */
export const companiesAnswer: Decoder<Company[]> = (data) => {
  if (!Array.isArray(data))
    return invalid(`Companies answer is ${describeValue(data)}, not an array`);
  // An empty array skips the loop and is valid, giving an empty list.
  const companies: Company[] = [];
  for (const element of data) {
    const row = objectOf(element, 'Company');
    // Leaving at the first bad element drops the companies collected so far: with [good, null] the
    // caller gets a problem and no list.
    if (typeof row === 'string') return invalid(row);
    const read = attempt(() => Company.fromRow(row));
    if (!read.ok) return read;
    companies.push(read.value);
  }
  return valid(companies);
};
