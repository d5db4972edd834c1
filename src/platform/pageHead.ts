/** The hosting page's head: title, branding style element and icon links. */
export interface PageHead {
  /** The page's title and the name the client takes on a home screen. */
  setTitle(title: string): void;
  setBrandingStyle(css: string): void;
  addIconLinks(icon: string): void;
  /** The page's language, so screen readers and hyphenation read its texts by the right rules. */
  setLanguage(code: string): void;
}

type WebManifest = Record<string, unknown> & { icons?: { src: string }[] };

/**
 * Android takes the home-screen name from the web manifest, a file of the build: a branded name
 * needs a copy of it under that name. Its addresses become absolute, since the copy lives at a
 * blob address, and its id stays the build's own so that the installed app keeps its identity.
 */
function createManifestNamer(doc: Document) {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const buildManifest = link?.href;
  const buildName = doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content');
  let copy: string | undefined;
  let latest = '';

  function use(href: string): void {
    if (!link) return;
    link.href = href;
    if (copy && copy !== href) URL.revokeObjectURL(copy);
    copy = href === buildManifest ? undefined : href;
  }

  return async (name: string) => {
    latest = name;
    if (!link || !buildManifest) return;
    if (name === buildName) return use(buildManifest);
    try {
      const manifest = (await (await fetch(buildManifest)).json()) as WebManifest;
      if (latest !== name) return;
      const absolute = (address: unknown) => new URL(String(address ?? './'), buildManifest).href;
      const named: WebManifest = {
        ...manifest,
        name,
        short_name: name,
        start_url: absolute(manifest.start_url),
        scope: absolute(manifest.scope),
        id: absolute(manifest.id ?? manifest.start_url),
        icons: manifest.icons?.map((icon) => ({ ...icon, src: absolute(icon.src) })),
      };
      use(URL.createObjectURL(new Blob([JSON.stringify(named)], { type: 'application/manifest+json' })));
    } catch {
      // Without the build's manifest (offline, before the worker has it) the home screen keeps the build's name.
    }
  };
}

export function createDocumentHead(doc: Document): PageHead {
  let style: HTMLStyleElement | undefined;
  const nameApp = createManifestNamer(doc);
  return {
    setTitle(title) {
      doc.title = title;
      doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.setAttribute('content', title);
      void nameApp(title);
    },
    setBrandingStyle(css) {
      if (!style) {
        style = doc.createElement('style');
        style.id = 'customStyleDir';
        doc.head.appendChild(style);
      }
      style.textContent = css;
    },
    setLanguage(code) {
      doc.documentElement.lang = code;
    },
    addIconLinks(icon) {
      for (const [rel, sizes] of [
        ['apple-touch-icon-precomposed', ''],
        ['icon', '192x192'],
      ]) {
        const link = doc.createElement('link');
        link.rel = rel;
        link.href = icon;
        if (sizes) link.setAttribute('sizes', sizes);
        doc.head.appendChild(link);
      }
    },
  };
}
