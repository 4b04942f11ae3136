// RFC 9110 token characters: a media type is token "/" token, parameters after ";".
const MEDIA_TYPE = /^([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)$/;

/**
 * True for "application/json", "text/json" and any "+json" structured type
 * ("application/problem+json"), ignoring case and parameters such as charset.
 */
export function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  const match = MEDIA_TYPE.exec(essence);
  if (!match) return false;
  const [, type, subtype = ''] = match;
  if (subtype === 'json') return type === 'application' || type === 'text';
  return subtype.endsWith('+json') && subtype.length > '+json'.length;
}
