// Longer than any address a person types or a launch link carries; a stored value past it was not
// written by the client.
const MAX_LENGTH = 2048;

/**
 * The platform address as requests are built from it: a web address ending in exactly one "/", or
 * false for anything else. Paths are appended to it as they are, so a missing or doubled slash
 * would send every request to another host or path.
 */
export function platformAddress(value: unknown): string | false {
  if (typeof value !== 'string' || value.length > MAX_LENGTH || !URL.canParse(value)) return false;
  const { protocol } = new URL(value);
  if (protocol !== 'https:' && protocol !== 'http:') return false;
  return value.replace(/\/+$/, '') + '/';
}
