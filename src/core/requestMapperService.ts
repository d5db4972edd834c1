/*
 * Turns the loose data of a request descriptor into the nested JSON body its route expects. The
 * route key is searched for known fragments, and the first match names a builder that reads the
 * descriptor's data, item and uploaded files. Builders read unknown input through a tolerant field
 * reader, so missing values become undefined instead of raising an error. The mapper returns a new
 * descriptor and leaves the given one alone.
 */
import type { ApiRequest } from './apiRouteTable';

/** Gives the descriptor back with `data` replaced by the JSON body its route expects. */
export interface RequestMapperService {
  /**
   * The first overload spares callers who pass a definite request a check for undefined on the
   * result.
   */
  (request: ApiRequest): ApiRequest;
  (request: ApiRequest | undefined): ApiRequest | undefined;
}

type Fields = Record<string, unknown>;

/**
 * Arrays are excluded although typeof calls them objects, so a list is never read as a record of
 * named fields.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives undefined for null, a text or an array, which lets the builders run on any data.
 */
function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** Tested in this order; the first route-key fragment that matches picks the body. */
const BODIES: { fragment: string; needsData: boolean; build: (request: ApiRequest) => unknown }[] = [
  { fragment: 'Addcomment', needsData: false, build: commentBody },
  { fragment: 'Like', needsData: false, build: likeBody },
  { fragment: 'addonAddEntry', needsData: false, build: entryBody },
  { fragment: 'discussionAddPost', needsData: false, build: postBody },
  {
    fragment: 'changeEventAttendance',
    needsData: false,
    // Without an item the answer is undefined, and JSON text then leaves the attendee field out.
    build: (r) => ({ attendee: r.item?.inviteResponse }),
  },
  { fragment: 'me', needsData: true, build: (r) => userSettingsBody(r.data) },
  { fragment: 'forgetPassword', needsData: true, build: (r) => ({ user: { email: r.data } }) },
];

export function createRequestMapperService(): RequestMapperService {
  return ((request: ApiRequest | undefined) => {
    if (!request || !request.url) return request;
    // The order settles overlaps: addonAddcomment contains both "Addcomment" and "me", and must
    // reach the comment body, so the short "me" has to stay behind the longer fragments it occurs
    // in.
    const choice = BODIES.find((body) => request.url.includes(body.fragment));
    // These cases return the same object, not a copy. An empty text counts as missing data too.
    if (!choice || (choice.needsData && !request.data)) return request;
    return { ...request, data: choice.build(request) };
  }) as RequestMapperService;
}

/**
 * The pattern tries \r\n before the single characters, so a Windows line break gives one <br />.
 * Data that is not a text goes through unchanged.
 */
function commentBody(request: ApiRequest): unknown {
  const text = request.data;
  return {
    comment: {
      content: typeof text === 'string' ? text.replace(/\r\n|\r|\n/g, '<br />') : text,
      file_list: request.uploadedFiles,
    },
  };
}

/**
 * A missing item or container type falls to the rating form.
 */
function likeBody(request: ApiRequest): unknown {
  return request.item?.containerType === 'addon'
    ? { vote: { value: 1 } }
    : { rate: { rating: { value: 1 } } };
}

// "a,,b" or a trailing comma would otherwise send empty tags.
function tags(text: unknown): { id: string }[] {
  if (typeof text !== 'string') return [];
  // "alpha, beta,,gamma" splits into four pieces. Trimming must precede the filter, or a piece
  // holding just a space would survive as a tag.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((id) => ({ id }));
}

interface Audience {
  recipients: unknown[];
  network: unknown;
  privacy: 'public' | 'private';
}

/**
 * A community record takes precedence: members and the publication's own privacy are then not
 * looked at. An empty text for the community means none was chosen.
 */
function audience(publication: unknown): Audience {
  const community = field(publication, 'community');
  if (isRecord(community)) {
    return {
      recipients: [community.id],
      network: community.network,
      privacy: community.privacy === 'open' ? 'public' : 'private',
    };
  }
  const members = field(publication, 'members');
  const chosen = Array.isArray(members) ? members : [];
  // With no members, some() is false, so the network is employee and the recipients are empty. A
  // member whose isIntern is missing counts as extern, because the test asks for exactly true.
  return {
    recipients: chosen.map((member) => field(member, 'id')),
    privacy: field(publication, 'privacy') === 'private' ? 'private' : 'public',
    network: chosen.some((member) => field(member, 'isIntern') !== true) ? 'customer' : 'employee',
  };
}

function entryBody(request: ApiRequest): unknown {
  const publication = request.data;
  const container = request.item?.containerId;
  // The caller stores this undefined as the data, so other containers get a descriptor without a
  // body.
  if (container !== 'events' && container !== 'microblog') return undefined;
  const { recipients, network, privacy } = audience(publication);
  const message = field(publication, 'message');
  if (container === 'microblog') {
    return {
      entry: {
        network: { id: network },
        privacy,
        recipients,
        source: message,
        file_list: request.uploadedFiles,
      },
    };
  }
  // The event form differs from the message form in its source too: a missing message becomes an
  // empty text here, whereas above it stays undefined and drops out of the JSON.
  return {
    entry: {
      startdate: field(publication, 'startDate'),
      enddate: field(publication, 'endDate'),
      allday: 0,
      title: field(publication, 'title'),
      source: message || '',
      location: field(publication, 'location'),
      privacy,
      network: { id: network },
      visioconf_provider: '',
      recipients,
      file_list: request.uploadedFiles,
      categories: { category: [], tag: tags(field(publication, 'tags')) },
    },
  };
}

/**
 * Does not consult audience, so community, members and privacy in the data have no effect on a
 * post.
 */
function postBody(request: ApiRequest): unknown {
  const publication = request.data;
  return {
    post: {
      categories: { category: [], tag: tags(field(publication, 'tags')) },
      post_type: field(publication, 'postType'),
      content: field(publication, 'message'),
      file_list: request.uploadedFiles,
      title: field(publication, 'title'),
    },
  };
}

/** Platform e-mail key → the user setting behind it; the digest passes unchanged, switches become "asap"/"never". */
const EMAIL_KEYS: [string, string][] = [
  ['notificationsynthesis', 'notificationSynthesis'],
  ['newpost_follower', 'newpostFollower'],
  ['newcomment_subscriber', 'newcommentSubscriber'],
  ['newcomment_contributor', 'newcommentContributor'],
  ['microblogentries_notification', 'microblogentriesNotification'],
  ['entrycomment_microblog', 'newcommentSubscriber'],
  ['entrycomment_drive', 'newcommentSubscriber'],
  ['add_event', 'addEventNotification'],
  ['event_comment_notification', 'newcommentSubscriber'],
  ['newentrycommentowner_microblog', 'newcommentContributor'],
  ['user_mentioned', 'microblogentriesNotification'],
  ['entrycomment_mention_microblog', 'microblogentriesNotification'],
  ['update_event_notification', 'addEventNotification'],
];

function userSettingsBody(user: unknown): unknown {
  const emails: Fields = {};
  for (const [key, setting] of EMAIL_KEYS) {
    const value = field(user, setting);
    // A switch the record does not hold is left out: sending "never" would turn off a choice the
    // person never saw (saving the missing e-mail sends a record read before the settings loaded).
    if (value === undefined) continue;
    // The digest keeps its own value, such as "weekly". A switch must be exactly true to give
    // "asap"; null or a truthy text gives "never".
    emails[key] = setting === 'notificationSynthesis' ? value : value === true ? 'asap' : 'never';
  }
  // An empty or missing e-mail is sent as null, so the field stays in the JSON. A missing language
  // is undefined and drops out.
  return {
    user: {
      notifications: { emails },
      language: field(user, 'language'),
      email: field(user, 'email') || null,
    },
  };
}
