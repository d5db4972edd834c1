/*
 * Checks which JSON body the request mapper puts into a descriptor for each kind of route, and
 * when it hands the descriptor back as it came. Some cases compare the mapped data as objects;
 * others go through a helper that serializes it first, so that field order and left-out fields
 * count too. All cases share one mapper, which keeps no state between calls, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from './apiRouteTable';
import { createRequestMapperService } from './requestMapperService';

const mapRequest = createRequestMapperService();

/** The body as the platform receives it: JSON text, absent fields left out, field order kept. */
function sentBody(request: ApiRequest): string | undefined {
  // JSON.stringify drops properties whose value is undefined, so a file_list without uploads
  // vanishes from the text. Comparing text also fixes the field order, which toEqual would ignore.
  const data = mapRequest(request).data;
  return data === undefined ? undefined : JSON.stringify(data);
}

/**
 * The two kinds of member differ in the isIntern flag alone, which is what decides between the
 * employee and the customer network.
 */
const intern = (id: number) => ({ id, isIntern: true });
const extern = (id: number) => ({ id, isIntern: false });

describe('choice of body by route key', () => {
  // Fragments are matched with their case: addonUnlike holds "like" but not "Like", so its data
  // stays the plain text. The comment like has no item here, hence no container type, and gets the
  // rating form.
  it.each([
    { name: 'a comment on an entry', url: 'addonAddcomment', body: { comment: { content: 'Hi' } } },
    { name: 'a comment on a post', url: 'discussionAddcomment', body: { comment: { content: 'Hi' } } },
    { name: 'a comment like', url: 'discussionCommentLike', body: { rate: { rating: { value: 1 } } } },
    { name: 'an unlike (lower-case like)', url: 'addonUnlike', body: 'Hi' },
    { name: 'a bookmark', url: 'addonBookmark', body: 'Hi' },
    { name: 'the forgotten password', url: 'forgetPassword', body: { user: { email: 'Hi' } } },
  ])('$name', ({ url, body }) => {
    // toEqual treats an undefined property as absent, so the comment bodies pass although they
    // carry file_list: undefined.
    expect(mapRequest({ url, method: 'POST', data: 'Hi' }).data).toEqual(body);
  });

  // The key addoncomments contains "me" and so selects the user settings body. That body needs
  // data, and without it the descriptor must come back as it was.
  it.each([
    { name: 'reading the current user', url: 'me' },
    { name: 'reading comments', url: 'addoncomments' },
    { name: 'a forgotten password without address', url: 'forgetPassword' },
  ])('no body for $name without data', ({ url }) => {
    expect(mapRequest({ url, method: 'GET' })).toEqual({ url, method: 'GET' });
  });

  it('gives a missing descriptor, or one without url, back unchanged', () => {
    expect(mapRequest(undefined)).toBeUndefined();
    // An empty url ends the mapping before any fragment is tried. toBe then asks for the very same
    // object, not an equal copy.
    const bare = { url: '', method: 'GET', data: 'x' };
    expect(mapRequest(bare)).toBe(bare);
  });

  // The line break in the data would become <br /> in the mapped copy. The caller's object must
  // keep its \n, for example when it is sent a second time.
  it("leaves the caller's descriptor untouched", () => {
    const request = { url: 'addonAddcomment', method: 'POST', data: 'a\nb' };
    mapRequest(request);
    expect(request.data).toBe('a\nb');
  });
});

describe('comment and like bodies', () => {
  // The CR LF case must give one <br />, not two, so the pair has to be matched before the single
  // characters.
  it.each([
    { name: 'CR LF', text: 'first\r\nsecond' },
    { name: 'CR', text: 'first\rsecond' },
    { name: 'LF', text: 'first\nsecond' },
  ])('turns a $name line break into <br />', ({ text }) => {
    expect(sentBody({ url: 'addonAddcomment', method: 'POST', data: text })).toBe(
      '{"comment":{"content":"first<br />second"}}',
    );
  });

  it('lists the uploaded files after the content', () => {
    const uploadedFiles = ['https://acme.example/f.png;f.png;image;12'];
    expect(sentBody({ url: 'discussionAddcomment', method: 'POST', data: 'x', uploadedFiles })).toBe(
      '{"comment":{"content":"x","file_list":["https://acme.example/f.png;f.png;image;12"]}}',
    );
  });

  // Both items carry the container id microblog, so the different bodies show that containerType
  // decides, not the id.
  it.each([
    {
      name: 'a message entry gets a vote',
      url: 'addonLike',
      containerType: 'addon',
      body: '{"vote":{"value":1}}',
    },
    {
      name: 'a community post gets a rating',
      url: 'discussionLike',
      containerType: 'discussion',
      body: '{"rate":{"rating":{"value":1}}}',
    },
  ])('$name', ({ url, containerType, body }) => {
    expect(sentBody({ url, method: 'POST', item: { id: 3, containerId: 'microblog', containerType } })).toBe(
      body,
    );
  });

  // The answer is read from the item. The request has no data, and this route must be mapped all
  // the same.
  it('sends the attendance answer', () => {
    expect(
      sentBody({ url: 'changeEventAttendance', method: 'POST', item: { id: 9, inviteResponse: 'maybe' } }),
    ).toBe('{"attendee":"maybe"}');
  });
});

describe('entry and post bodies', () => {
  // Returns the mapped data itself. The cast hides that it can be undefined, which the drive case
  // below relies on.
  const entry = (containerId: string, data: object, uploadedFiles?: string[]) =>
    mapRequest({ url: 'addonAddEntry', method: 'POST', item: { containerId }, data, uploadedFiles }).data as {
      entry: Record<string, unknown>;
    };

  // The empty community is no record, so the members decide: one intern member gives the employee
  // network and recipient 4. The privacy "employee" is not "private", so the entry goes out as
  // public.
  it('builds a message entry in field order', () => {
    const body = sentBody({
      url: 'addonAddEntry',
      method: 'POST',
      item: { containerId: 'microblog' },
      data: { message: 'Hello', members: [intern(4)], community: '', privacy: 'employee' },
      uploadedFiles: ['a;b;c;d'],
    });
    expect(body).toBe(
      '{"entry":{"network":{"id":"employee"},"privacy":"public","recipients":[4],"source":"Hello","file_list":["a;b;c;d"]}}',
    );
  });

  // The community outranks the empty member list: its id 7 is the one recipient, its network is
  // taken over, and "closed" becomes private. No files were uploaded, so file_list is missing from
  // the text, while the absent message is sent as an empty source.
  it('builds an event entry in field order, with an empty source when there is no message', () => {
    const body = sentBody({
      url: 'addonAddEntry',
      method: 'POST',
      item: { containerId: 'events' },
      data: {
        title: 'Kick-off',
        startDate: '2026-02-01T09:00:00+01:00',
        endDate: '2026-02-01T10:00:00+01:00',
        location: 'Room 2',
        tags: 'a',
        community: { id: 7, network: 'customer', privacy: 'closed' },
        members: [],
      },
    });
    expect(body).toBe(
      '{"entry":{"startdate":"2026-02-01T09:00:00+01:00","enddate":"2026-02-01T10:00:00+01:00","allday":0,' +
        '"title":"Kick-off","source":"","location":"Room 2","privacy":"private","network":{"id":"customer"},' +
        '"visioconf_provider":"","recipients":[7],"categories":{"category":[],"tag":[{"id":"a"}]}}}',
    );
  });

  // The first four cases have no community record and are judged by their members; a single member
  // not flagged as intern is enough for the customer network. In the last case the open community
  // overrides both the extern member and the private setting.
  it.each([
    {
      name: 'one extern and one intern member: customer network, public',
      data: { members: [extern(5), intern(4)], privacy: 'employee', community: '' },
      expected: { recipients: [5, 4], network: { id: 'customer' }, privacy: 'public' },
    },
    {
      name: 'private publication to members stays private',
      data: { members: [extern(5), intern(4)], privacy: 'private', community: '' },
      expected: { recipients: [5, 4], network: { id: 'customer' }, privacy: 'private' },
    },
    {
      name: 'a member without the intern flag counts as extern',
      data: { members: [{ id: 8 }] },
      expected: { recipients: [8], network: { id: 'customer' }, privacy: 'public' },
    },
    {
      name: 'no members and no community: nobody, employee network',
      data: { community: '' },
      expected: { recipients: [], network: { id: 'employee' }, privacy: 'public' },
    },
    {
      name: 'an open community: public, its network, its id',
      data: {
        community: { id: 2, network: 'employee', privacy: 'open' },
        members: [extern(5)],
        privacy: 'private',
      },
      expected: { recipients: [2], network: { id: 'employee' }, privacy: 'public' },
    },
  ])('audience: $name', ({ data, expected }) => {
    // toMatchObject leaves fields not named in the case, such as source, unchecked, but the
    // recipients array must match in full, order included.
    expect(entry('microblog', data).entry).toMatchObject(expected);
  });

  // The mapper still answers with a descriptor here, but its data is undefined: the message is not
  // passed on.
  it('builds no body for a container other than events and microblog', () => {
    expect(entry('drive', { message: 'x' })).toBeUndefined();
  });

  // Worked through for 'a, ,b,': the split gives 'a', ' ', 'b' and '', trimming empties the second
  // piece, and both empty pieces are dropped, leaving a and b.
  it.each([
    {
      name: 'three words with a space and a doubled comma',
      tags: 'alpha, beta,,gamma',
      ids: ['alpha', 'beta', 'gamma'],
    },
    { name: 'a trailing comma and a blank piece', tags: 'a, ,b,', ids: ['a', 'b'] },
    { name: 'the empty text', tags: '', ids: [] },
    { name: 'no tags at all', tags: undefined, ids: [] },
  ])('tags from $name', ({ tags, ids }) => {
    const body = mapRequest({ url: 'discussionAddPost', method: 'POST', data: { tags } }).data as {
      post: { categories: { tag: { id: string }[] } };
    };
    expect(body.post.categories.tag).toEqual(ids.map((id) => ({ id })));
  });

  // Unlike an entry, a post carries neither recipients nor network, and the container id 12 does
  // not show up in the body.
  it('builds a community post in field order', () => {
    expect(
      sentBody({
        url: 'discussionAddPost',
        method: 'POST',
        item: { containerId: 12 },
        data: { postType: 'idea', title: 'Better coffee', message: '<p>Please</p>', tags: 'food' },
        uploadedFiles: ['u;t;image;1'],
      }),
    ).toBe(
      '{"post":{"categories":{"category":[],"tag":[{"id":"food"}]},"post_type":"idea","content":"<p>Please</p>",' +
        '"file_list":["u;t;image;1"],"title":"Better coffee"}}',
    );
  });
});

describe('user settings body', () => {
  // One switch can feed several keys. The false newcommentSubscriber yields four "never" values,
  // the true microblogentriesNotification three "asap" values, and the digest setting "weekly"
  // passes through as it is.
  it('sends the thirteen e-mail keys from the five switches, then language and e-mail', () => {
    const user = {
      notificationSynthesis: 'weekly',
      newpostFollower: true,
      newcommentSubscriber: false,
      newcommentContributor: true,
      microblogentriesNotification: true,
      addEventNotification: true,
      language: 'fr',
      email: 'alice@acme.example',
    };
    expect(sentBody({ url: 'me', method: 'PUT', data: user })).toBe(
      '{"user":{"notifications":{"emails":{"notificationsynthesis":"weekly","newpost_follower":"asap",' +
        '"newcomment_subscriber":"never","newcomment_contributor":"asap","microblogentries_notification":"asap",' +
        '"entrycomment_microblog":"never","entrycomment_drive":"never","add_event":"asap",' +
        '"event_comment_notification":"never","newentrycommentowner_microblog":"asap","user_mentioned":"asap",' +
        '"entrycomment_mention_microblog":"asap","update_event_notification":"asap"}},"language":"fr",' +
        '"email":"alice@acme.example"}}',
    );
  });

  // A switch set to false differs from a missing one: addEventNotification false writes "never"
  // under its two keys, while the absent switches write no key at all. With newpostFollower that
  // makes three keys.
  it('leaves out the digest and every switch the record lacks, so they keep their value; a missing e-mail is null', () => {
    const body = mapRequest({
      url: 'me',
      method: 'PUT',
      data: { language: 'en', newpostFollower: true, addEventNotification: false },
    }).data as {
      user: { notifications: { emails: Record<string, string> }; email: unknown };
    };
    expect(body.user.notifications.emails).toEqual({
      newpost_follower: 'asap',
      add_event: 'never',
      update_event_notification: 'never',
    });
    // null survives JSON.stringify, whereas undefined would remove the email field from the sent
    // text.
    expect(body.user.email).toBeNull();
  });
});
