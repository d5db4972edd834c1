// Glyph names of the client's icon font "vqicons".
const POST_TYPE_ICONS: Readonly<Record<string, string>> = {
  articles: 'vq-file-text',
  ideas: 'vq-lightbulb-o',
  questions: 'vq-question-circle',
  problemes: 'vq-exclamation-circle',
  animations: 'vq-eye',
  suggestions: 'vq-magic',
  documents: 'vq-book',
  portrait: 'vq-film',
};
const DEFAULT_POST_TYPE_ICON = 'vq-gears';

export type AddonId = 'microblog' | 'events' | 'blog' | 'tasklist';
/**
 * Keyed by AddonId, so adding an id without an icon fails to compile.
 */
const ADDON_ICONS: Readonly<Record<AddonId, string>> = {
  microblog: 'vq-envelope',
  events: 'vq-calendar',
  blog: 'vq-bullhorn',
  tasklist: 'vq-check-square-o',
};

export function postTypeIcon(postTypeId: unknown): string {
  // The own-property test keeps inherited names such as 'constructor' from matching; those,
  // unlisted ids and non-strings get the default.
  return typeof postTypeId === 'string' && Object.hasOwn(POST_TYPE_ICONS, postTypeId)
    ? POST_TYPE_ICONS[postTypeId]
    : DEFAULT_POST_TYPE_ICON;
}

export function addonIcons(): Record<AddonId, string> {
  // A copy, so a caller changing it leaves the shared table intact.
  return { ...ADDON_ICONS };
}
