// Run by hand: npx vitest bench src/mapping/mapping.bench.ts
import { bench, describe } from 'vitest';
import { createDiscussionMapperService } from './discussionMapperService';
import { answerFixture, createTestApiMapper, keyTranslate, testUtilityService } from './testKit';

type Item = { type: string; data: Record<string, unknown> };

const PARAGRAPH =
  '<p>We reviewed the feedback from the field teams this week. The main asks are offline reading, ' +
  'faster search and clearer notifications; details are on https://demo.veloquy.test/feedback and in ' +
  'www.veloquy.test/roadmap, with the numbers from the survey attached.</p>\n' +
  '<p>Next steps: <a href="https://demo.veloquy.test/plan" target="_blank">the plan</a>, a demo on Friday ' +
  'and a short <img src="/media/posts/chart.png" alt="chart"> summary for the board.</p>\n';

const ATTACHMENTS = [
  '/media/private/drive/survey.xlsx;Survey results.xlsx;document;506',
  '//demo.veloquy.test/media/drive/chart.png;Chart.png;image;507',
];

/** A wall page of 100 items of every kind, each with a few paragraphs and attachments. */
function wallPage() {
  const { body, request } = answerFixture('07-');
  const items = (body as { graph: { data: Item[] } }).graph.data;
  const data = Array.from({ length: 100 }, (_, index) => {
    const item = structuredClone(items[index % items.length]);
    const text = item.type === 'blog' || !('source' in item.data) ? 'content' : 'source';
    item.data = { ...item.data, id: 1000 + index, [text]: PARAGRAPH.repeat(3) };
    if (item.type !== 'tasklist') item.data.file_list = ATTACHMENTS;
    return item;
  });
  return { body: { graph: { data, next: (body as { graph: { next: string } }).graph.next } }, request };
}

function notifications() {
  const { body, request } = answerFixture('17-');
  const list = (body as { notifiers: { notifier: Record<string, unknown>[] } }).notifiers.notifier;
  const notifier = Array.from({ length: 100 }, (_, index) => ({
    ...list[index % list.length],
    id: 5000 + index,
  }));
  return { body: { notifiers: { notifier } }, request };
}

/** The communities a user belongs to, as the store keeps them: 30 of them, the wall's among them. */
function storedCommunities() {
  const { body } = answerFixture('03-');
  const [first] = (body as { discussions: { discussion: Record<string, unknown>[] } }).discussions.discussion;
  const discussions = Array.from({ length: 30 }, (_, index) => ({
    ...first,
    id: index < 2 ? 11 + index : 100 + index,
  }));
  const cacheService = { getItem: () => false };
  return createDiscussionMapperService({
    translateService: keyTranslate,
    utilityService: testUtilityService(),
    cacheService,
  }).get(discussions);
}

/**
 * A wall page holding one post of 100 KB written to freeze the wall of every reader: mapping it must
 * stay within a frame (16 ms).
 */
function hostileWall(content: string) {
  const { body, request } = answerFixture('07-');
  const [item] = structuredClone((body as { graph: { data: Item[] } }).graph.data);
  const text = item.type === 'blog' || !('source' in item.data) ? 'content' : 'source';
  item.data = { ...item.data, [text]: content };
  return { body: { graph: { data: [item] } }, request };
}

const HOSTILE = {
  'www. repeated, closed by a quote': hostileWall('www.'.repeat(25000) + '"'),
  'short addresses between tags': hostileWall('www.a<'.repeat(17000) + '"'),
  'unclosed frame tags': hostileWall('<iframe '.repeat(12500)),
};

const stored = { userme: { id: 1 }, communities: storedCommunities() };
// The store parses its JSON text at every read; the mappers read it per item.
const { apiMapperService } = createTestApiMapper(stored, { parse: true });
const wall = wallPage();
const notes = notifications();

// Long enough runs that the median settles past the compiler's warm-up.
const OPTIONS = { time: 3000, warmupTime: 1000 };

describe('mapping', () => {
  bench(
    'wall page of 100 items',
    () => {
      apiMapperService.mapApiReturn(wall.body, wall.request);
    },
    OPTIONS,
  );
  for (const [name, page] of Object.entries(HOSTILE)) {
    bench(
      `one post of 100 KB of ${name}`,
      () => {
        apiMapperService.mapApiReturn(page.body, page.request);
      },
      OPTIONS,
    );
  }
  const utilityService = testUtilityService();
  const unclosed = '<'.repeat(100000);
  bench(
    'wall card summary of 100 KB of unclosed "<"',
    () => {
      utilityService.truncateText(utilityService.htmlToPlainText(unclosed), 150);
    },
    OPTIONS,
  );
  bench(
    '100 notifications',
    () => {
      apiMapperService.mapApiReturn(notes.body, notes.request);
    },
    OPTIONS,
  );
});
