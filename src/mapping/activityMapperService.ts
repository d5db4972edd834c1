/*
 * Turns a user's activity entries into items by looking up each entry's action in a table of
 * readers, which find the id and container of the contribution concerned. The title and date then
 * come from the entry itself.
 */
import type { Log } from '../platform/log';
import type { ActivityItem, Id } from './records';
import { mapEach, member, required, requiredRecord } from './reading';

export interface ActivityMapperService {
  /** A user's activities, in order; actions it does not map are left out. */
  get(activities: unknown): ActivityItem[];
}

type Target = Pick<ActivityItem, 'id' | 'containerId'>;

/** The contribution an action concerns; undefined for an add-on entry other than a microblog one. */
const TARGETS: Readonly<Record<string, (activity: unknown) => Target | undefined>> = {
  rate_post: (a) => ({
    id: required(a, 'rating', 'post', 'id') as Id,
    containerId: required(a, 'rating', 'discussion', 'id') as Id,
  }),
  add_entry: (a) =>
    member(a, 'entry', 'addon', 'id') === 'microblog'
      ? { id: required(a, 'entry', 'id') as Id, containerId: 'microblog' }
      : undefined,
  add_post: (a) => ({
    id: required(a, 'post', 'id') as Id,
    containerId: required(a, 'post', 'discussion', 'id') as Id,
  }),
  // The id is that of the entry commented on, so the item leads to the entry and not to the
  // comment.
  add_entrycomment: (a) =>
    member(a, 'comment', 'addon', 'id') === 'microblog'
      ? { id: required(a, 'comment', 'entry', 'id') as Id, containerId: 'microblog' }
      : undefined,
  // Here the discussion sits beside the post, whereas add_post finds it inside the post.
  add_comment: (a) => ({
    id: required(a, 'comment', 'post', 'id') as Id,
    containerId: required(a, 'comment', 'discussion', 'id') as Id,
  }),
};

export function createActivityMapperService(deps: { log: Log }): ActivityMapperService {
  function activity(source: unknown): ActivityItem | undefined {
    const record = requiredRecord(source);
    const action = record.action;
    // Own keys only, so an action such as "toString" is logged as unknown instead of calling an
    // inherited function.
    if (typeof action !== 'string' || !Object.hasOwn(TARGETS, action)) {
      deps.log.info('apiMapperService - activity not mapped :' + String(action));
      return undefined;
    }
    const target = TARGETS[action](record);
    // An undefined target passes through unlogged.
    return target && { ...target, title: record.content as string, publishDate: record.creadate as string };
  }

  return { get: (activities) => mapEach(activities, activity) };
}
