/** Uploaded files, kept in memory, and the seeded pictures and documents, generated on demand. */
import { HttpError, notFound } from './httpkit.mjs';
import { avatarPng, colourOf, landscapePng, titlePdf } from './pictures.mjs';
import { canSeeContribution, canSeeDocument } from './rules.mjs';

const PRESETS = new Set(['avatar', 'lightbox', 'gallery', 'drive-thumbnail']);
const PICTURE = /\.(png|jpe?g|gif)$/i;
const SAFE_PICTURES = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
};
const TYPES = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
};

function safeName(name) {
  const cleaned = String(name ?? '')
    .split(/[\\/]/)
    .pop()
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '');
  return cleaned.slice(-100) || 'file';
}

/**
 * Keeps an uploaded file. Pictures are public; other files go under "media/private" and are
 * answered with a path relative to the platform, which the client completes with "user_token".
 */
export function storeUpload(ctx, file) {
  const id = ctx.store.nextId();
  const name = safeName(file.fileName);
  const pictureType = SAFE_PICTURES[file.contentType.toLowerCase()];
  const isPicture = Boolean(pictureType) || PICTURE.test(name);
  const path = isPicture ? `uploads/${id}/${name}` : `private/uploads/${id}/${name}`;
  // Uploaded files are served from the platform's own origin, where the web build runs: anything
  // but a plain picture is sent as a download, so that an uploaded page cannot run there.
  ctx.store.state.media.set(path, {
    data: Buffer.from(file.data),
    contentType: pictureType ?? 'application/octet-stream',
    download: pictureType ? undefined : name,
  });
  return { id, title: file.fileName || name, url: isPicture ? `${ctx.base}media/${path}` : `media/${path}` };
}

function generated(store, segments) {
  const name = segments.at(-1);
  const folder = segments.filter((s) => s !== 'private')[0];
  if (folder === 'avatars') {
    const user = store.users().find((u) => `${u.dirify}.png` === name);
    if (!user) return undefined;
    return { data: avatarPng(user.color), contentType: 'image/png' };
  }
  if (folder === 'communities') {
    const community = store.communities().find((c) => c.picture === name);
    if (!community) return undefined;
    return { data: landscapePng(community.color), contentType: 'image/png' };
  }
  if (folder === 'branding' && name === 'icon.png') {
    return { data: avatarPng(store.state.service.mobile_maincolor, 192), contentType: 'image/png' };
  }
  if (folder !== 'files' && folder !== 'drive') return undefined;
  if (PICTURE.test(name)) return { data: landscapePng(colourOf(name)), contentType: 'image/png' };
  const ext = name.split('.').pop().toLowerCase();
  if (ext === 'pdf') return { data: titlePdf(name), contentType: TYPES.pdf };
  if (!TYPES[ext]) return undefined;
  return { data: Buffer.from(`Veloquy demo platform file: ${name}\n`), contentType: TYPES[ext] };
}

/** The media path a file descriptor or a document names, as "drive/x.png". */
const mediaPath = (address) =>
  String(address ?? '')
    .replace(/^[^;]*?media\//, '')
    .split(';')[0];

/**
 * A file attached to contributions or documents opens for whoever may see one of them; any other
 * file (avatars, pictures of communities, uploads not yet shared) for anybody.
 */
function mayOpen(store, viewer, key) {
  const documents = store.documents().filter((d) => d.file === key);
  const contributions = store
    .contributions()
    .filter((c) => [c, ...c.comments].some((item) => item.files.some((f) => mediaPath(f) === key)));
  if (!documents.length && !contributions.length) return true;
  return (
    documents.some((d) => canSeeDocument(store, viewer, d)) ||
    contributions.some((c) => canSeeContribution(store, viewer, c))
  );
}

/**
 * A file under "media/": private ones only with the "user_token" of an open session. A picture
 * preset segment before the file name (".../avatar/alice.png") is accepted and ignored.
 */
export function findMedia(store, path, query) {
  const segments = path.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.')) throw notFound('No such file');
  if (segments.length > 2 && PRESETS.has(segments.at(-2))) segments.splice(-2, 1);
  const viewer = store.sessionUser(query.get('user_token') ?? '');
  if (segments[0] === 'private' && !viewer) {
    throw new HttpError(403, 'This file needs a valid user_token');
  }
  const key = segments.join('/');
  // As unknown as a missing file: the answer tells nothing of what the viewer may not see.
  if (viewer && !mayOpen(store, viewer, key)) throw notFound('No such file');
  const file = store.state.media.get(key) ?? generated(store, segments);
  if (!file) throw notFound('No such file');
  return file;
}
