/** Who may see and do what on the demo platform. */

const isIntern = (user) => user.network === 'employee';

/** A community of the "customer" network is open to extern users; the others only to the organisation. */
export function networkAllows(user, network) {
  return network === 'customer' || isIntern(user);
}

export function isMember(user, community) {
  return community.members.has(user.id);
}

/** Listed in the communities answer: secret ones only to their members. */
export function canListCommunity(user, community) {
  return (
    isMember(user, community) || (community.privacy !== 'secret' && networkAllows(user, community.network))
  );
}

/** Reading and posting: members, and anybody of the right network in an open community. */
export function canReadCommunity(user, community) {
  return (
    isMember(user, community) || (community.privacy === 'open' && networkAllows(user, community.network))
  );
}

export const canPostInCommunity = canReadCommunity;

export function canSeeContribution(store, user, c) {
  if (c.authorId === user.id) return true;
  switch (c.kind) {
    case 'post':
    case 'blog': {
      const community = store.community(c.community);
      return Boolean(community && canReadCommunity(user, community));
    }
    case 'task':
      return isIntern(user);
    default: {
      if (c.to.users.includes(user.id) || c.invited?.has(user.id)) return true;
      const groups = c.to.groups.map((id) => store.community(id)).filter(Boolean);
      if (c.privacy === 'private') return groups.some((g) => isMember(user, g));
      if (!networkAllows(user, c.network)) return false;
      return groups.length === 0 || groups.some((g) => canReadCommunity(user, g));
    }
  }
}

/** A file is private when it is stored under "media/private". */
/**
 * A document follows the contribution it is attached to, as on the wall; one attached to nothing
 * belongs to its network's drive, the organisation's own unless it says "customer".
 */
export function canSeeDocument(store, user, doc) {
  if (doc.author === user.id) return true;
  const used = doc.usedBy && store.contribution(doc.usedBy.entry ?? doc.usedBy.post);
  if (used) return canSeeContribution(store, user, used);
  return networkAllows(user, doc.network ?? 'employee');
}
