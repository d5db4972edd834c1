// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { focusScreenHeadings } from './screenFocus';

/** A new screen as Ionic shows it: its page, with the header title and a field. */
function arrive() {
  document.body.innerHTML = `
    <button id="card">A card of the screen left</button>
    <div class="ion-page"><ion-header><ion-title>Contribution</ion-title></ion-header><input id="field" /></div>`;
  // The old screen's button takes the focus before the event is sent, so this focus is not
  // mistaken for one taken while the new screen waits for its paint.
  document.getElementById('card')!.focus();
  const page = document.querySelector('.ion-page')!;
  // A `CustomEvent` does not bubble unless told to, so the document sees it only through a
  // capturing listener.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return { heading: page.querySelector('ion-title')!, field: document.getElementById('field')! };
}

// A frame, then the task after it.
const paint = () => vi.advanceTimersByTime(20);

describe('focusScreenHeadings', () => {
  // The listener sits on the document, which outlives the replaced body, so one registration
  // serves both tests; repeating it per test would stack listeners.
  beforeAll(() => focusScreenHeadings(document));
  afterEach(() => vi.useRealTimers());

  it('moves the focus to the new screen heading once the screen is painted', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { heading } = arrive();
    expect(heading.getAttribute('role')).toBe('heading');
    expect(document.activeElement?.id).toBe('card');
    // A fake frame comes within 16 ms, so 20 ms covers it and the zero-delay timer it sets.
    paint();
    expect(document.activeElement).toBe(heading);
  });

  it('leaves the focus on a control the person took before that', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { field } = arrive();
    field.focus();
    paint();
    expect(document.activeElement).toBe(field);
  });
});
