/*
 * Turns notification records into list items made of a translated sentence, a link and a read
 * state. The number in a record's `content` picks a row from a table, for some kinds after a
 * second lookup by add-on type; the row names the link shape and builds the sentence from pieces
 * bound to that record. A piece or link that misses a member it requires throws, which drops that
 * record and leaves the others alone. A kind or add-on without a row is logged and left out. No
 * state is kept between records.
 */
import type { UtilityService } from '../core/utilityService';
import type { Log } from '../platform/log';
import type { Id, NotificationItem } from './records';
import { mapEach, member, required, requiredRecord, UnreadableSource } from './reading';
import { isPresent, listOf, type SourceRecord } from './sourceReaders';

export interface NotificationMapperService {
  /** The platform's notifications in order; skipped kinds and unreadable ones are left out. */
  get(notifiers: unknown): NotificationItem[];
}

export interface NotificationMapperServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: Pick<UtilityService, 'preset' | 'getUrlWithProtocol' | 'isExternUser'>;
  /**
   * Gets one info line for each skipped kind; unreadable notifications write nothing.
   */
  log: Log;
}

/** Where a tap leads: an add-on entry, a discussion post, a profile, or nowhere. */
type Shape = 'entry' | 'post' | 'user' | 'none';

/** The sentence pieces of one notification; each throws when a member it reads is absent. */
interface Pieces {
  /**
   * Keys read like English but are catalogue keys: 'in a microblog' comes out as 'in a message' in
   * English. Editing a key changes the lookup, not the wording.
   */
  t(key: string): string;
  text(...path: string[]): string;
  name(): string;
  names(): string;
  /** The plural key when the count (by default the number of people who acted) is above 1. */
  form(singular: string, plural: string, count?: unknown): string;
  ownerForm(singular: string, plural: string, own: string): string;
  typeOfPost(): string;
  /**
   * Does not throw when nobody is mentioned; it gives an empty text.
   */
  mention(): string;
  /**
   * Does not throw either: a missing or empty step gives the translated 'default'.
   */
  step(): string;
}

interface Row {
  /**
   * Also decides which addresses must be present: an 'entry' row needs those of the add-on and the
   * entry even if its sentence uses neither.
   */
  shape: Shape;
  /**
   * The pieces are joined with single spaces in this order, so a separate '!' gives 'Expert !'.
   */
  title(pieces: Pieces): string[];
}

/** A kind whose row depends on the `type` of the notification's `addon`, in row order. */
interface ByAddon {
  addons: Readonly<Record<string, Row>>;
  /**
   * Logged after the prefix when the add-on type is absent or not among `addons`.
   */
  skipped: string;
}

const LOG_PREFIX = 'apiMapperService - notification not mapped : ';

const row = (shape: Shape, title: Row['title']): Row => ({ shape, title });

/** Rows whose sentence is the actor's names followed by a count-dependent verb. */
const namesForm = (shape: Shape, singular: string, plural: string): Row =>
  row(shape, (p) => [p.names(), p.form(singular, plural)]);

/** Rows whose sentence is the actor's names, a count-dependent verb and the entry's title. */
const namesFormOnEntry = (singular: string, plural: string): Row =>
  row('entry', (p) => [p.names(), p.form(singular, plural), p.text('entry', 'title')]);

/** Rows whose sentence names the entry's owner, or says the actor owns it. */
const namesOwnerForm = (shape: Shape, singular: string, plural: string, own: string): Row =>
  row(shape, (p) => [p.names(), p.ownerForm(singular, plural, own)]);

/** Rows whose sentence is the actor, a fixed verb and the entry's title. */
const onEntry = (verb: string): Row => row('entry', (p) => [p.name(), p.t(verb), p.text('entry', 'title')]);

/**
 * The title functions run once per notification, so a row requires just the members it names. An
 * entry with `shape` is a finished row; one with `addons` needs the second lookup. The 'none'
 * shape on the drive rows gives them no link and makes them always read.
 */
const KINDS: Readonly<Record<number, Row | ByAddon>> = {
  1001: row('post', (p) => [p.name(), p.t('has commented'), p.typeOfPost(), p.text('post', 'title')]),
  1002: {
    addons: {
      microblog: namesForm('entry', 'like your message', 'like_plural your message'),
      events: namesForm('entry', 'like your event', 'like_plural your event'),
      tasklist: namesForm('entry', 'like your task', 'like_plural your task'),
      blog: namesForm('entry', 'like your blog note', 'like_plural your blog note'),
      drive: namesForm('none', 'like your document', 'like_plural your document'),
    },
    skipped: 'vote for an addon(1002)',
  },
  1003: row('post', (p) => [p.names(), p.t('have commented'), p.typeOfPost(), p.text('post', 'title')]),
  1004: row('post', (p) => [
    p.names(),
    p.form('like', 'like_plural'),
    p.t('your_posttype_' + p.text('post', 'posttype', 'dirify')),
    p.text('post', 'title'),
  ]),
  1014: row('post', (p) => [
    p.name(),
    p.form('like your comment on', 'like_plural your comment on'),
    p.typeOfPost(),
    p.text('post', 'title'),
  ]),
  2001: {
    addons: { microblog: row('entry', (p) => [p.name(), p.mention(), p.t('in a microblog')]) },
    skipped: 'mentioned in an addon(2001)',
  },
  2002: row('post', (p) => [p.name(), p.mention(), p.t('in'), p.text('post', 'title')]),
  2010: row('post', (p) => [
    p.name(),
    p.t('has published'),
    p.text('post', 'title'),
    p.t('in'),
    p.text('discussion', 'title'),
  ]),
  2101: {
    addons: {
      microblog: row('entry', (p) => [p.name(), p.t('has mentioned you in a microblog comment')]),
      events: row('entry', (p) => [p.name(), p.t('has mentioned you in an event comment')]),
      drive: row('none', (p) => [p.name(), p.t('has mentioned you in a document comment')]),
      tasklist: row('entry', (p) => [p.name(), p.t('has mentioned you in a task comment')]),
      blog: row('entry', (p) => [p.name(), p.t('has mentioned you in a blog note comment')]),
    },
    skipped: 'mentioned in an addon comment(2101)',
  },
  2102: {
    addons: {
      microblog: namesOwnerForm(
        'entry',
        'has commented the message of',
        'have commented the message of',
        'has commented his message',
      ),
      events: namesFormOnEntry('has commented the event', 'have commented the event'),
      drive: namesOwnerForm(
        'none',
        'has commented the document of',
        'have commented the document of',
        'has commented his document',
      ),
      tasklist: namesFormOnEntry('has commented the task', 'have commented the task'),
      blog: namesFormOnEntry('has commented the blog note', 'have commented the blog note'),
    },
    skipped: 'comment on addon(2102)',
  },
  2103: {
    addons: {
      microblog: namesForm('entry', 'has commented your message', 'have commented your message'),
      events: namesForm('entry', 'has commented your event', 'have commented your event'),
      drive: namesForm('none', 'has commented your document', 'have commented your document'),
      tasklist: namesForm('entry', 'has commented your task', 'have commented your task'),
      blog: namesForm('entry', 'has commented your blog note', 'have commented your blog note'),
    },
    skipped: 'comment on your addon(2103)',
  },
  2104: row('entry', (p) => [
    p.name(),
    p.t('has published the blog note'),
    p.text('entry', 'title'),
    p.t('in'),
    p.text('addon', 'title'),
  ]),
  2111: onEntry('has accepted your invitation to the event'),
  2112: onEntry('invites you to participate to the event'),
  2113: onEntry('has modified the event'),
  2114: row('entry', (p) => [
    p.name(),
    p.t('has created the event'),
    p.text('entry', 'title'),
    p.t('in'),
    p.text('discussion', 'title'),
  ]),
  3001: row('none', (p) => [
    p.name(),
    p.t('has invited you to join the community'),
    p.text('discussion', 'title'),
  ]),
  4001: row('post', (p) => [
    p.name(),
    p.t('moved'),
    p.typeOfPost(),
    p.text('post', 'title'),
    p.t('to step'),
    p.step(),
  ]),
  5001: row('none', (p) => [p.t('Congratulations, you have reached level'), p.text('level', 'title'), '!']),
  5002: row('none', (p) => [
    p.t('Congratulations, you have earned the badge'),
    p.text('badge', 'title'),
    '!',
  ]),
  5003: row('post', (p) => [
    p.t('Congratulations, your post'),
    p.text('post', 'title'),
    p.t('has earned the badge'),
    p.text('badge', 'title'),
    '!',
  ]),
  6001: row('post', (p) => [
    p.t('Congratulations!'),
    p.name(),
    p.t('picked your answer as a solution for'),
    p.typeOfPost(),
    p.text('post', 'title'),
  ]),
  6002: row('post', (p) => [p.name(), p.t('has solved'), p.typeOfPost(), p.text('post', 'title')]),
  7001: row('user', (p) => [p.name(), p.t('is now one of your followers')]),
  8001: onEntry('added you as a watcher of the task'),
  8002: onEntry('has assigned you the task'),
  8003: onEntry('has updated the task'),
  8004: row('none', (p) => {
    // Serves both as a word of the sentence and as the count, replacing the default number of
    // people: '2' picks 'new skills', '1' picks 'new skill'.
    const skills = p.text('stats', 'skillcount');
    return [
      p.name(),
      p.t('suggest you to add'),
      skills,
      p.form('new skill to your profile', 'new skills to your profile', skills),
    ];
  }),
};

/** A text part read through `path`; numbers are shown as they read. */
function textAt(notification: SourceRecord, path: string[]): string {
  const value = required(notification, ...path);
  // Refuses objects and booleans, which String would otherwise turn into words such as '[object
  // Object]' in the sentence.
  if (typeof value !== 'string' && typeof value !== 'number') throw new UnreadableSource(path);
  return String(value);
}

/** A count given as a number or a numeric text; undefined otherwise. */
function countOf(value: unknown): number | undefined {
  // An empty text is excluded by hand because Number('') is 0, which would pass for a real count.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

export function createNotificationMapperService(
  deps: NotificationMapperServiceDeps,
): NotificationMapperService {
  const { translateService, utilityService, log } = deps;
  const t = (key: string) => translateService.translate(key);

  // The pieces are closures that read the record when called, so a missing `level` matters to kind
  // 5001 and to no kind that never asks for it.
  function piecesOf(notification: SourceRecord): Pieces {
    const text = (...path: string[]) => textAt(notification, path);
    // Read leniently: a missing count gives undefined and does not drop the notification.
    const usercount = () => countOf(member(notification, 'stats', 'usercount'));
    const name = () => text('user', 'displayname');

    return {
      t,
      text,
      name,
      names() {
        // The named person is part of the count: 3 gives 2 others, 2 gives 1, and 1 gives 0. A
        // missing count gives -1, which also shows the name alone.
        const others = (usercount() ?? 0) - 1;
        if (others === 1) return `${name()} ${t('and')} 1 ${t('other member')}`;
        if (others > 1) return `${name()} ${t('and')} ${others} ${t('other members')}`;
        return name();
      },
      // The default applies when a row passes no count. A missing or unreadable count falls back
      // to 0 and so takes the singular.
      form: (singular, plural, count = usercount()) => t((countOf(count) ?? 0) > 1 ? plural : singular),
      ownerForm(singular, plural, own) {
        const owner = text('entry', 'owner', 'displayname');
        // Any count but exactly 1 takes the plural with the owner's name, a missing one included;
        // this differs from `form`. The 'own' sentence is thus possible for a single person only.
        if (usercount() !== 1) return `${t(plural)} ${owner}`;
        return name() === owner ? t(own) : `${t(singular)} ${owner}`;
      },
      // The key is composed from the record: 'ideas' looks up 'the_posttype_ideas', shown as 'the
      // idea'. A new post type needs its own catalogue entry.
      typeOfPost: () => t('the_posttype_' + text('post', 'posttype', 'dirify')),
      mention() {
        let mention = '';
        // Later entities overwrite earlier ones, so the last user or group decides the wording;
        // other types leave it as it is.
        for (const entity of listOf(notification.entities)) {
          const type = member(entity, 'type');
          if (type === 'user') mention = t('has mentioned you');
          else if (type === 'group') mention = `${t('has mentioned')} @${member(entity, 'dirify') ?? ''}`;
        }
        return mention;
      },
      step() {
        const posttype = member(notification, 'post', 'posttype', 'dirify');
        const step = member(notification, 'post', 'posttype', 'step', 'dirify');
        if (!isPresent(posttype) || typeof step !== 'string' || step === '') return t('default');
        // For an 'ideas' post at step 'solved' the key is 'ideas_solved_step'.
        return t(`${posttype}_${step}_step`);
      },
    };
  }

  function link(
    notification: SourceRecord,
    shape: Shape,
  ): Pick<NotificationItem, 'page' | 'containerId' | 'dirify' | 'read'> {
    // Compares with the text '0' strictly, so the number 0 or a missing member counts as read.
    const read = notification.read !== '0';
    // Throws like the sentence pieces do, so a missing address drops the whole notification
    // instead of giving a broken link.
    const dirify = (...path: string[]) => textAt(notification, path);
    switch (shape) {
      case 'entry':
        return {
          page: 'post',
          containerId: dirify('addon', 'dirify'),
          dirify: dirify('entry', 'dirify'),
          read,
        };
      case 'post':
        return {
          page: 'post',
          containerId: dirify('discussion', 'dirify'),
          dirify: dirify('post', 'dirify'),
          read,
        };
      case 'user':
        return { page: 'profile', dirify: dirify('user', 'dirify'), read };
      case 'none':
        // With nowhere to go the item is read whatever the record says, and it has no page or
        // addresses.
        return { read: true };
    }
  }

  /** The row for the notification's kind, or the info line explaining why it is skipped. */
  function rowOf(notification: SourceRecord): Row | string {
    // Accepts a number or a text and takes the leading digits, so '42abc' is kind 42. Without
    // leading digits the result is NaN, which matches no key.
    const kind = parseInt(String(notification.content), 10);
    const entry = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
    if (!entry) return String(notification.content);
    if ('shape' in entry) return entry;
    const addon = member(notification, 'addon', 'type');
    // The own-key check keeps a type such as 'constructor' from finding a member inherited from
    // Object.prototype.
    return typeof addon === 'string' && Object.hasOwn(entry.addons, addon)
      ? entry.addons[addon]
      : entry.skipped;
  }

  function avatar(user: unknown): string {
    const address = member(user, 'avatar');
    if (typeof address !== 'string') return '';
    // The address may lack a protocol, as in '//h.test/a/ann.png', so that is handled before the
    // preset is applied.
    return utilityService.preset(utilityService.getUrlWithProtocol(address), 'avatar');
  }

  function notification(source: unknown): NotificationItem | undefined {
    const record = requiredRecord(source);
    const kindRow = rowOf(record);
    // A text instead of a row means skip, and is itself the reason to log.
    if (typeof kindRow === 'string') {
      log.info(LOG_PREFIX + kindRow);
      return undefined;
    }
    // Sentence and link are both built before an item exists, so a throw in either never yields a
    // half-filled one.
    return {
      id: record.id as Id,
      title: kindRow.title(piecesOf(record)).join(' '),
      ...link(record, kindRow.shape),
      publishDate: record.date as string,
      isExternUser: utilityService.isExternUser(member(record, 'user', 'networks')),
      avatar: avatar(record.user),
    };
  }

  return { get: (notifiers) => mapEach(notifiers, notification) };
}
