// Texts composed from translated words and platform values: a missing part leaves no double space,
// and parts never run together.

/** The present parts, one space between each. */
export function words(...parts: unknown[]): string {
  return parts
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .map((part) => (part as string).trim())
    .join(' ');
}

/** The present parts as separate phrases, for a spoken label. */
export function phrases(...parts: unknown[]): string {
  return parts
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .map((part) => (part as string).trim())
    .join(', ');
}
