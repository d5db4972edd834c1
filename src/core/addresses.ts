export type PresetId = 'avatar' | 'lightbox' | 'gallery' | 'drive-thumbnail';

export function attachmentIsImage(address: unknown): boolean {
  return typeof address === 'string' && /png|jpeg|jpg|gif/.test(address.toLowerCase());
}

/** The address of a picture's reduced copy (the platform keeps each preset in a folder of its name). */
export function preset(address: string, presetId: PresetId): string {
  if (!attachmentIsImage(address)) return address;
  const slash = address.lastIndexOf('/');
  return `${address.slice(0, Math.max(slash, 0))}/${presetId}/${address.slice(slash + 1)}`;
}

export function getUrlWithProtocol(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  return address.includes('http') ? address : 'https:' + address;
}

export function urlParameters(address: string): Record<string, string | undefined> {
  const question = address.indexOf('?');
  const query = question < 0 ? address : address.slice(question + 1);
  const parameters = new Map<string, string | undefined>();
  for (const piece of query.split('&')) {
    // A value may hold "=" itself (a base64 cursor's padding, an "a=b" search).
    const equals = piece.indexOf('=');
    if (equals < 0) parameters.set(piece, undefined);
    else parameters.set(piece.slice(0, equals), piece.slice(equals + 1));
  }
  // fromEntries keeps a "__proto__" name as a plain member.
  return Object.fromEntries(parameters);
}
