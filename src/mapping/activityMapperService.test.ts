/*
 * Runs the activity mapper on a stored answer and on hand-written entries, comparing the items it
 * returns and the lines it logs. A recording log tells the two ways of leaving an entry out apart:
 * an unknown action writes a line, any other omission writes nothing.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../platform/fakes';
import { createActivityMapperService } from './activityMapperService';
import { answerFixture } from './testKit';

describe('activityMapperService.get', () => {
  it('maps the actions it knows, skips other add-ons silently and logs unknown actions', () => {
    const log = createRecordingLog();
    const { body } = answerFixture('19-');
    const items = createActivityMapperService({ log }).get(
      (body as { activities: { activity: unknown } }).activities.activity,
    );
    // Order and id types must match exactly: '302' stays text beside numeric ids, and 401 is the
    // entry commented on, not the comment.
    expect(items).toEqual([
      {
        id: 301,
        containerId: 11,
        title: 'Alice Martin published Q1 release plan',
        publishDate: '2026-12-21T09:12:00+01:00',
      },
      {
        id: '302',
        containerId: 12,
        title: 'Alice Martin liked Video walkthroughs for new customers',
        publishDate: '2026-12-20T08:00:00+01:00',
      },
      {
        id: 402,
        containerId: 'microblog',
        title: 'Alice Martin posted a message',
        publishDate: '2026-12-19T11:00:00+01:00',
      },
      {
        id: 401,
        containerId: 'microblog',
        title: 'Alice Martin commented a message',
        publishDate: '2026-12-18T17:00:00+01:00',
      },
      {
        id: 303,
        containerId: 11,
        title: 'Alice Martin commented Which release brings offline mode?',
        publishDate: '2026-12-10T17:00:00+01:00',
      },
    ]);
    // Comparing the whole list also proves that skipped add-on entries log nothing.
    expect(log.lines('info')).toEqual(['apiMapperService - activity not mapped :update_profile']);
  });

  it('leaves out an action lacking the contribution it concerns', () => {
    const log = createRecordingLog();
    // The first two name a post but no discussion, so no container can be read; the third has both
    // and stays, even without content or creadate.
    const items = createActivityMapperService({ log }).get([
      { action: 'add_post', post: { id: 1 } },
      { action: 'rate_post', rating: { post: { id: 2 } } },
      { action: 'add_comment', comment: { post: { id: 3 }, discussion: { id: 4 } } },
    ]);
    expect(items.map((item) => item.id)).toEqual([3]);
    expect(log.entries).toEqual([]);
  });
});
