/** Schemes a link in content may open; anything else (a script address that slipped through) opens nothing. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Where content's relative addresses lead, and where the client itself lives. */
export interface ContentAddressing {
  /** The stored platform address; relative addresses in content belong to it. */
  platformUrl: unknown;
  /**
   * The client's own addresses (the page it runs in, the platform's web build). A link into one of
   * them would open another window of the client sharing its store: its logout page, a launch
   * token that swaps the session.
   */
  clientBases: readonly string[];
}

/** The address resolved against the platform, or undefined when there is no telling where it leads. */
export function resolveContentAddress(
  value: string | null | undefined,
  platformUrl: unknown,
): URL | undefined {
  const address = value?.trim();
  if (!address) return undefined;
  const base = typeof platformUrl === 'string' && URL.canParse(platformUrl) ? platformUrl : undefined;
  return URL.canParse(address, base) ? new URL(address, base) : undefined;
}

// Servers read "%6D" as "m" and often ignore case: compare what they would serve.
function servedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    return url.pathname.toLowerCase();
  }
}

function isClientAddress(address: URL, clientBases: readonly string[]): boolean {
  return clientBases.some((base) => {
    if (!URL.canParse(base)) return false;
    const client = new URL(base);
    // Not the origin: an app scheme's origin is "null", as is a mail link's.
    if (client.protocol !== address.protocol || client.host !== address.host) return false;
    const root = servedPath(client).replace(/\/?$/, '/');
    const path = servedPath(address);
    return path === root.slice(0, -1) || path.startsWith(root);
  });
}

/**
 * The address a tap on a content link opens, or undefined when it opens nothing: a fragment
 * ("#/logout") or any page of the client itself would move the client, a script address could run.
 * A relative address belongs to the platform that wrote the content.
 */
export function contentLinkAddress(
  href: string | null | undefined,
  { platformUrl, clientBases }: ContentAddressing,
): string | undefined {
  if (href?.trim().startsWith('#')) return undefined;
  const address = resolveContentAddress(href, platformUrl);
  if (!address || !OPENABLE.has(address.protocol)) return undefined;
  return isClientAddress(address, clientBases) ? undefined : address.href;
}
