/** A decoder's verdict: the typed value, or what was wrong with the data. */
export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

/** Checks server data and gives it a type; never throws for bad data. */
export type Decoder<T> = (data: unknown) => Decoded<T>;

export function valid<T>(value: T): Decoded<T> {
  return { ok: true, value };
}

export function invalid<T>(problem: string): Decoded<T> {
  return { ok: false, problem };
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own key only: "constructor" or "__proto__" in an answer is just a key. */
export function field(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return value.trim().startsWith('<') ? 'an HTML text' : 'a text';
  return `a ${typeof value}`;
}

/** Any data at all: for answers whose body the app does not read. */
export const ignored: Decoder<null> = () => valid(null);

/** Runs a reader that throws TypeError for bad data (the records' fromRow). */
export function attempt<T>(read: () => T): Decoded<T> {
  try {
    return valid(read());
  } catch (error) {
    if (error instanceof TypeError) return invalid(error.message);
    throw error;
  }
}
