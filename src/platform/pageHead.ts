/** The hosting page's head: title, branding style element and icon links. */
export interface PageHead {
  setTitle(title: string): void;
  setBrandingStyle(css: string): void;
  addIconLinks(icon: string): void;
}

export function createDocumentHead(doc: Document): PageHead {
  let style: HTMLStyleElement | undefined;
  return {
    setTitle(title) {
      doc.title = title;
      doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.setAttribute('content', title);
    },
    setBrandingStyle(css) {
      if (!style) {
        style = doc.createElement('style');
        style.id = 'customStyleDir';
        doc.head.appendChild(style);
      }
      style.textContent = css;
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
