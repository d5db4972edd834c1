// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  drawWallPreview,
  previewRecord,
  removeWallPreview,
  storeWallPreview,
  type PreviewCard,
} from './wallPreview';

/**
 * A card that passes the record check, with lock and extern off; a test overrides just the fields
 * it is about.
 */
const card = (over: Partial<PreviewCard> = {}): PreviewCard => ({
  heading: 'Q1 release plan',
  icon: 'vq-file-text',
  lock: false,
  summary: 'Three milestones',
  dateLine: '2 hours ago - from Alice Martin',
  likes: '4 likes',
  comments: '6 comments',
  extern: false,
  externLabel: 'Extern',
  ...over,
});

/**
 * Values are written as JSON, since the drawing code parses what it reads. Gives null when nothing
 * was drawn.
 */
function startAt(hash: string, items: Record<string, unknown>) {
  localStorage.clear();
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value));
  window.location.hash = hash;
  drawWallPreview(window);
  return document.getElementById('wall-preview');
}

describe('the stored wall drawn by the page', () => {
  // The preview is appended to the body the tests share; one left over would be found by the next
  // test's lookup by id.
  afterEach(() => document.getElementById('wall-preview')?.remove());

  it('draws the stored cards as text only, hidden from screen readers, where the list begins', () => {
    const markup = '<img src=x onerror=alert(1)>';
    storeWallPreview(window, {
      top: 100,
      cards: [card(), card({ heading: markup, lock: true, extern: true })],
    });
    // The record is read back before startAt empties the store, because arguments are evaluated
    // first. So what storeWallPreview wrote is what gets drawn.
    const preview = startAt('#/wall?communityId=all', {
      mobile_token: 'abc',
      mobile_wallPreview: JSON.parse(localStorage.getItem('mobile_wallPreview')!),
    });
    expect(preview?.getAttribute('aria-hidden')).toBe('true');
    expect(preview?.style.top).toBe('100px');
    const cards = preview!.querySelectorAll('.post-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('.post-card__heading')?.innerHTML).toBe(
      '<i class="vq-file-text"></i> Q1 release plan',
    );
    expect(cards[0].querySelector('.post-card__counts')?.textContent).toBe('4 likes · 6 comments');
    expect(cards[1].querySelector('img')).toBeNull();
    // The markup comes back as the heading's text. The space before it separates it from the
    // icons, which hold no text.
    expect(cards[1].querySelector('.post-card__heading')?.textContent).toBe(` ${markup}`);
    expect(cards[1].querySelector('.vq-lock, .post-card__extern')).not.toBeNull();
    // Nothing in it takes the focus or is a control.
    expect(preview!.querySelectorAll('[tabindex], [role], a, button')).toHaveLength(0);

    removeWallPreview(document);
    expect(document.getElementById('wall-preview')).toBeNull();
  });

  // Each row fails one condition and keeps the others: no token, another address, an icon outside
  // the vq- pattern, a summary that is no text. One bad card rejects the whole record.
  it.each([
    { name: 'without a session', hash: '', items: { mobile_wallPreview: { top: 56, cards: [card()] } } },
    {
      name: 'at another screen',
      hash: '#/notifications',
      items: { mobile_token: 'abc', mobile_wallPreview: { top: 56, cards: [card()] } },
    },
    {
      name: 'with a class name that is not an icon',
      hash: '#/',
      items: { mobile_token: 'abc', mobile_wallPreview: { top: 56, cards: [card({ icon: 'post-card x' })] } },
    },
    {
      name: 'with a card that is not texts',
      hash: '#/',
      items: {
        mobile_token: 'abc',
        mobile_wallPreview: { top: 56, cards: [{ ...card(), summary: { a: 1 } }] },
      },
    },
  ])('draws nothing $name', ({ hash, items }) => {
    expect(startAt(hash, items)).toBeNull();
  });

  it('takes at most fifteen cards', () => {
    expect(previewRecord({ top: 0, cards: Array.from({ length: 20 }, () => card()) })?.cards).toHaveLength(
      15,
    );
    // A JSON text is not parsed here: a string has no top, Number(undefined) is NaN, and NaN >= 0
    // is false.
    expect(previewRecord('{"top":0}')).toBeUndefined();
  });
});
