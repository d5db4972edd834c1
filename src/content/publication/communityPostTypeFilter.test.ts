/*
 * Checks which communities remain for a post type, comparing group ids in order.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityItem } from '../../mapping/records';
import { communityPostTypeFilter } from './communityPostTypeFilter';

const community = (groupId: number, postTypes: unknown): CommunityItem =>
  ({ id: groupId, groupId, title: `C${groupId}`, postTypes }) as CommunityItem;

/**
 * Community 3 has no list of post types: it must stay for messages and events, and drop out for
 * 'ideas' without an error, which leaves 1 and 4.
 */
const list = [
  community(1, ['ideas', 'articles']),
  community(2, ['articles']),
  community(3, undefined),
  community(4, ['ideas']),
];

describe('communityPostTypeFilter', () => {
  it.each([
    { name: 'messages take every community', postType: 'microblog', ids: [1, 2, 3, 4] },
    { name: 'events take every community', postType: 'events', ids: [1, 2, 3, 4] },
    { name: 'a post type keeps the communities offering it, in order', postType: 'ideas', ids: [1, 4] },
    { name: 'a post type nobody offers', postType: 'questions', ids: [] },
  ])('$name', ({ postType, ids }) => {
    expect(communityPostTypeFilter(list, postType)?.map((c) => c.groupId)).toEqual(ids);
  });

  it('gives nothing without a list', () => {
    expect(communityPostTypeFilter(undefined, 'ideas')).toBeUndefined();
  });
});
