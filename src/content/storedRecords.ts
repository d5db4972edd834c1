// Records kept in the content store hold no session token: private media addresses lose their
// `user_token`, and get the session's own back when they are read, as the mapping gives them.
import type { AttachmentItem } from '../mapping/records';

const TOKEN_PARAM = /([?&])user_token=[^&#"'\s<>]*(&)?/g;

function withoutTokenParam(text: string): string {
  // "?user_token=x&a=1" keeps "?a=1"; "?a=1&user_token=x" keeps "?a=1".
  return text.includes('user_token=')
    ? text.replace(TOKEN_PARAM, (_, sep: string, more?: string) => (more ? sep : ''))
    : text;
}

/** A copy of a record, plain data only, with every `user_token` parameter taken out of its texts. */
export function withoutTokens<T>(value: T): T {
  const copy = (node: unknown): unknown => {
    if (typeof node === 'string') return withoutTokenParam(node);
    if (Array.isArray(node)) return node.map(copy);
    if (node && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([key, member]) => [key, copy(member)]));
    }
    return node;
  };
  return copy(value) as T;
}

/** Gives the private attachments of a stored record the session's token, in place. */
export function withSessionToken<T extends { attachments?: AttachmentItem[] | false }>(
  record: T,
  token: string,
): T {
  if (!token || !Array.isArray(record.attachments)) return record;
  for (const attachment of record.attachments) {
    const url = attachment.url;
    if (typeof url === 'string' && url.includes('media/private') && !url.includes('user_token=')) {
      attachment.url = `${url}${url.includes('?') ? '&' : '?'}user_token=${token}`;
    }
  }
  return record;
}
