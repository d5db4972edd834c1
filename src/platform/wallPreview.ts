// The stored wall's first cards, drawn by a small script in the page itself before the start-up
// script has arrived: what the phone already holds shows while the framework loads, and the
// mounted wall takes its place once it has drawn its own cards. The cards are the texts the wall
// drew at its last showing, laid out with the wall's own classes, so that the two look the same.
// Everything stored is set as text; no stored markup or address reaches the page. The module
// imports nothing, so that the small script stays small.

// Under the local store's session prefix, so that the record goes with the session.
const RECORD_KEY = 'mobile_wallPreview';
const TOKEN_KEY = 'mobile_token';
const PREVIEW_ID = 'wall-preview';
// The addresses that open the wall of all communities.
const WALL_ADDRESSES = ['', '#/', '#/wall', '#/wall?communityId=all'];
const ICON_CLASS = /^vq-[a-z0-9-]+$/;

/** A card as the wall drew it. */
export interface PreviewCard {
  heading: string;
  icon?: string;
  lock: boolean;
  summary: string;
  dateLine: string;
  likes: string;
  comments: string;
  extern: boolean;
  externLabel: string;
}

export interface PreviewRecord {
  /** Where the wall's list started below the page's top, its scroll at the top. */
  top: number;
  cards: PreviewCard[];
}

type PreviewWindow = Pick<Window, 'localStorage' | 'location' | 'document'>;

/** The record when it is one the wall wrote: anything else draws nothing. */
export function previewRecord(value: unknown): PreviewRecord | undefined {
  const { top, cards } = (value ?? {}) as Record<string, unknown>;
  if (!(Number(top) >= 0) || !Array.isArray(cards)) return undefined;
  const texts = ['heading', 'summary', 'dateLine', 'likes', 'comments', 'externLabel'];
  const valid = cards.every(
    (card: Record<string, unknown>) =>
      texts.every((name) => typeof card?.[name] === 'string') &&
      (card.icon === undefined || ICON_CLASS.test(String(card.icon))),
  );
  return valid ? { top: Number(top), cards: (cards as PreviewCard[]).slice(0, 15) } : undefined;
}

function read(win: PreviewWindow, key: string): unknown {
  try {
    return JSON.parse(win.localStorage.getItem(key) ?? 'null');
  } catch {
    return undefined;
  }
}

/** Run by the small script at the end of the page's body. */
export function drawWallPreview(win: PreviewWindow): void {
  const token = read(win, TOKEN_KEY);
  if (typeof token !== 'string' || !token || !WALL_ADDRESSES.includes(win.location.hash)) return;
  const record = previewRecord(read(win, RECORD_KEY));
  if (!record?.cards.length) return;
  const doc = win.document;
  const element = (tag: string, className?: string, text?: string) => {
    const made = doc.createElement(tag);
    if (className) made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  };
  const preview = element('div', PREVIEW_ID);
  preview.id = PREVIEW_ID;
  // Seen only: a screen reader reads the wall once, when it is the client's own.
  preview.setAttribute('aria-hidden', 'true');
  preview.style.top = `${record.top}px`;
  for (const card of record.cards) {
    const author = element('div', 'post-card__author');
    author.append(element('div', `${PREVIEW_ID}__avatar`));
    if (card.extern) {
      const extern = element('span', 'post-card__extern');
      extern.append(element('i', 'vq-extended'), element('span', 'visually-hidden', card.externLabel));
      author.append(extern);
    }
    const heading = element('h2', 'post-card__heading');
    if (card.icon) heading.append(element('i', card.icon));
    if (card.lock) heading.append(element('i', 'vq-lock'));
    heading.append(` ${card.heading}`);
    const date = element('p', 'post-card__date');
    date.append(element('i', 'vq-clock'), ` ${card.dateLine}`);
    const counts = element('p', 'post-card__counts');
    counts.append(
      element('span', '', card.likes),
      element('span', '', ' · '),
      element('span', '', card.comments),
    );
    const body = element('div', 'post-card__body');
    body.append(heading, element('p', 'post-card__summary', card.summary), date, counts);
    const drawn = element('div', 'post-card');
    drawn.append(author, body);
    preview.append(drawn);
  }
  doc.body.append(preview);
}

/** The wall drew its own cards, or another screen shows: the preview goes. */
export function removeWallPreview(doc: Pick<Document, 'getElementById'>): void {
  doc.getElementById(PREVIEW_ID)?.remove();
}

/** Kept for the next start; a full or missing store only costs the next start its preview. */
export function storeWallPreview(win: Pick<Window, 'localStorage'>, record: PreviewRecord): void {
  try {
    win.localStorage.setItem(RECORD_KEY, JSON.stringify(record));
  } catch {
    // Without a store, the next start shows the wall once the client has drawn it.
  }
}

/** The wall does not open at its top next time (the reader is further down): its top is not drawn. */
export function forgetWallPreview(win: Pick<Window, 'localStorage'>): void {
  try {
    win.localStorage.removeItem(RECORD_KEY);
  } catch {
    // No store: nothing was kept.
  }
}
