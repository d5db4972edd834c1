import type { UtilityService } from '../core/utilityService';
import type { SocialLink, UserExperience, UserItem } from './records';
import { mapEach, member, requiredRecord } from './reading';
import { isPresent, isRecord, listOf, type SourceRecord } from './sourceReaders';

/**
 * The two methods fail differently: `get` answers false, but `getAll` throws when the list has
 * elements and none can be read.
 */
export interface UserMapperService {
  /** False when the source is not a record; a record without `stats` maps with empty counts and level. */
  get(user: unknown): UserItem | false;
  /** The `users` member of an answer: one record per element of its `user`, unreadable ones left out. */
  getAll(users: unknown): UserItem[];
}

export interface UserMapperServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: Pick<UtilityService, 'preset' | 'getUrlWithProtocol'>;
}

// Members set from the platform's e-mail preferences, by platform key.
const EMAIL_CHOICES = [
  ['newpostFollower', 'newpost_follower'],
  ['newcommentSubscriber', 'newcomment_subscriber'],
  ['newcommentContributor', 'newcomment_contributor'],
  ['microblogentriesNotification', 'microblogentries_notification'],
  ['addEventNotification', 'add_event'],
] as const;

/**
 * Item member, then platform key. Each key holds a list, of which the first element is kept.
 */
const SOCIAL_NETWORKS = [
  ['linkedin', 'socialinfos_linkedin'],
  ['twitter', 'socialinfos_twitter'],
  ['googleplus', 'socialinfos_googleplus'],
  ['facebook', 'socialinfos_facebook'],
] as const;

const EMPLOYEE = 'employee';

export function createUserMapperService(deps: UserMapperServiceDeps): UserMapperService {
  const { translateService, utilityService } = deps;

  function avatar(address: unknown): string {
    if (typeof address !== 'string' || address === '') return '';
    return utilityService.getUrlWithProtocol(utilityService.preset(address, 'avatar'));
  }

  /** The first element of a list: false when the list is absent, undefined when it is empty. */
  function firstOf<T>(list: unknown): T | false | undefined {
    return isPresent(list) ? (listOf(list)[0] as T | undefined) : false;
  }

  function setEmailChoices(item: UserItem, emails: SourceRecord): void {
    for (const [name, key] of EMAIL_CHOICES) {
      const value = isPresent(emails[key]) ? emails[key] : emails.default;
      item[name] = value === 'asap';
    }
    if (isPresent(emails.notificationsynthesis))
      item.notificationSynthesis = emails.notificationsynthesis as string;
  }

  function userItem(source: unknown): UserItem {
    const user = requiredRecord(source);
    // Some platforms leave the statistics out of a record (a new account, a user search).
    const stats = member(user, 'stats');
    const networks = isPresent(user.networks) ? listOf(user.networks) : undefined;
    const employee = networks?.find((network) => member(network, 'id') === EMPLOYEE);
    const isIntern = !networks || employee !== undefined;
    const experiences = listOf(user.experiences);

    const item: UserItem = {
      id: user.id as UserItem['id'],
      avatar: avatar(user.avatar),
      displayname: user.displayname as string,
      language: user.language as string,
      isIntern,
      isAdmin: user.role === 'administrator',
      internNetworkTitle: isIntern
        ? ((member(employee, 'title') as string | undefined) ?? '')
        : translateService.translate('Internal'),
      subscriberSince: user.subscriber_since as string,
      points: member(stats, 'points') as number,
      scoreLevel: (member(stats, 'scorelevel', 'title') as string | undefined) ?? '',
      postcount: member(stats, 'postcount') as number,
      motto: user.motto as string,
      experiences:
        (experiences.find((job) => isRecord(job) && job.isCurrent === true) as UserExperience | undefined) ??
        false,
      mobile: user.mobile as string,
      phone: user.phone as string,
    };
    if (isPresent(user.email)) item.email = user.email as string;
    const project = firstOf<Record<string, unknown>>(user.projects);
    if (project !== undefined) item.projects = project;
    for (const [name, key] of SOCIAL_NETWORKS) {
      const link = firstOf<SocialLink>(user[key]);
      if (link !== undefined) item[name] = link;
    }
    const emails = member(user, 'notifications', 'emails');
    if (isRecord(emails)) setEmailChoices(item, emails);
    return item;
  }

  return {
    get(source) {
      try {
        return userItem(source);
      } catch {
        // An unreadable record is a mapping failure, which the caller reports.
        return false;
      }
    },
    getAll: (users) => mapEach(member(users, 'user'), userItem),
  };
}
