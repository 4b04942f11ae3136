/**
 * Strict readers for request bodies. Each check either returns the value with
 * its narrowed type or throws an InputError naming the offending key; nothing
 * is coerced, unknown keys are refused and every listed key must be present.
 */
export class InputError extends Error {}

/**
 * The at argument is the path to the value, extended on the way down, for example
 * body.documents[0].lat, so an error names the exact place.
 */
export type Check<T> = (value: unknown, at: string) => T;

/**
 * The never return type lets callers use it as a ternary branch and lets the compiler narrow the
 * value after a failed test.
 */
function fail(at: string, expected: string): never {
  throw new InputError(`${at} must be ${expected}`);
}

/**
 * Refuses "5", 1.5 and 2 ** 53, the last because integers from there on are no longer exact.
 */
export const integer: Check<number> = (value, at) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(at, 'an integer');

export const finiteNumber: Check<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(at, 'a finite number');

export const text: Check<string> = (value, at) =>
  typeof value === 'string' ? value : fail(at, 'a text');

export const nonEmptyText: Check<string> = (value, at) =>
  typeof value === 'string' && value.length > 0 ? value : fail(at, 'a non-empty text');

export const boolean: Check<boolean> = (value, at) =>
  typeof value === 'boolean' ? value : fail(at, 'true or false');

/** Any JSON value, taken as it is. */
export const anyJson: Check<unknown> = (value) => value;

/**
 * Both bounds are allowed. The inner check runs first, so a text is reported as the wrong type,
 * not as out of range.
 */
export function inRange(check: Check<number>, min: number, max: number): Check<number> {
  return (value, at) => {
    const number = check(value, at);
    return number >= min && number <= max ? number : fail(at, `between ${min} and ${max}`);
  };
}

/**
 * The pattern must be anchored to cover the whole text, and must carry no g or y flag, since test
 * would then remember its position between calls.
 */
export function matching(pattern: RegExp, expected: string): Check<string> {
  return (value, at) =>
    typeof value === 'string' && pattern.test(value) ? value : fail(at, expected);
}

/**
 * The const type parameter keeps the literal values, so the result is their union and not plain
 * string.
 */
export function oneOf<const T extends readonly string[]>(...values: T): Check<T[number]> {
  return (value, at) =>
    typeof value === 'string' && values.includes(value)
      ? (value as T[number])
      : fail(at, `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`);
}

/**
 * A name as a person typed it, trimmed: refused when what is left holds a
 * control character (a NUL, a line break), is blank, or is longer than `max`
 * characters (counted as code points, so an accent or an emoji is one).
 */
export function typedName(max: number): Check<string> {
  return (value, at) => {
    if (typeof value !== 'string') fail(at, 'a text');
    const name = value.trim();
    if (/\p{Cc}/u.test(name)) fail(at, 'a text without control characters');
    if (name === '') fail(at, 'a text that is not blank');
    if ([...name].length > max) fail(at, `a text of at most ${max} characters`);
    return name;
  };
}

/** A value of `check` that also keeps `rule`, which `expected` names. */
export function satisfying<T>(
  check: Check<T>,
  rule: (value: T) => boolean,
  expected: string,
): Check<T> {
  return (value, at) => {
    const checked = check(value, at);
    return rule(checked) ? checked : fail(at, expected);
  };
}

/**
 * Accepts null but not a missing key. It returns a new function without the optional mark, so
 * write optional(nullable(text)), not the reverse.
 */
export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, at) => (value === null ? null : check(value, at));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const OPTIONAL = Symbol('optional');
type OptionalCheck<T> = Check<T | undefined> & { [OPTIONAL]: true };

/** A key that may be left out (it reads as undefined): the control routes' and the app's optional fields. */
export function optional<T>(check: Check<T>): OptionalCheck<T> {
  // Wrapped so that the mark lands on a new function; setting it on a shared check such as text
  // would make every key using it optional. A key that is present is still checked in full.
  const wrapped = ((value: unknown, at: string) => check(value, at)) as OptionalCheck<T>;
  wrapped[OPTIONAL] = true;
  return wrapped;
}

function isOptional(check: Check<unknown>): boolean {
  return OPTIONAL in check;
}

type Shape = Record<string, Check<unknown>>;
export type Infer<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/**
 * Unknown keys are refused before any value is checked. The result is a new object holding just
 * the keys of the shape, and an absent optional key is left out of it.
 */
export function object<S extends Shape>(shape: S): Check<Infer<S>> {
  return (value, at) => {
    if (!isPlainObject(value)) fail(at, 'an object');
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) throw new InputError(`${at}.${key} is not expected`);
    }
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      // Only own keys count, so an inherited name such as toString does not pass for a sent one.
      if (!Object.hasOwn(value, key)) {
        if (isOptional(check)) continue;
        throw new InputError(`${at}.${key} is missing`);
      }
      result[key] = check(value[key], `${at}.${key}`);
    }
    return result as Infer<S>;
  };
}

/**
 * The length is checked before any element, so an oversized array fails without its elements being
 * read. Without max there is no upper limit.
 */
export function arrayOf<T>(check: Check<T>, limits: { min: number; max?: number }): Check<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) fail(at, 'an array');
    if (value.length < limits.min) fail(at, `an array of at least ${limits.min} element(s)`);
    if (limits.max !== undefined && value.length > limits.max) {
      fail(at, `an array of at most ${limits.max} element(s)`);
    }
    return value.map((element, index) => check(element, `${at}[${index}]`));
  };
}

/** Reads a whole request body; `body` is the root name used in error texts. */
export function readBody<T>(check: Check<T>, value: unknown): T {
  return check(value, 'body');
}

export const latitude = inRange(finiteNumber, -90, 90);
export const longitude = inRange(finiteNumber, -180, 180);
/**
 * Zero is a valid time here, whereas positiveId below starts at 1.
 */
export const epochMillis = inRange(integer, 0, Number.MAX_SAFE_INTEGER);
export const positiveId = inRange(integer, 1, Number.MAX_SAFE_INTEGER);
