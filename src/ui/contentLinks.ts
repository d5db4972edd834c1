/** Schemes a link in content may open; anything else (a script address that slipped through) opens nothing. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a tap on a content link opens, or undefined when it opens nothing. A fragment
 * ("#/logout") would move the client itself, so it does nothing; a relative address belongs to
 * the platform that wrote the content.
 */
export function contentLinkAddress(
  href: string | null | undefined,
  platformUrl: unknown,
): string | undefined {
  const link = href?.trim();
  if (!link || link.startsWith('#')) return undefined;
  const base = typeof platformUrl === 'string' && URL.canParse(platformUrl) ? platformUrl : undefined;
  if (!URL.canParse(link, base)) return undefined;
  const address = new URL(link, base);
  return OPENABLE.has(address.protocol) ? address.href : undefined;
}
