/*
 * Maps a document kind, or an entry of the kind menu, to its icon and colour, falling back to the
 * plain document symbol for kinds it does not know.
 */
import {
  archiveOutline,
  bookmarkOutline,
  copyOutline,
  documentAttachOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  folderOutline,
  gridOutline,
  imageOutline,
  videocamOutline,
} from 'ionicons/icons';

/** The symbol of each document kind and kind-menu entry, with its colour. */
export const KIND_ICONS: Readonly<Record<string, { icon: string; color: string }>> = {
  all: { icon: copyOutline, color: 'medium' },
  bookmark: { icon: bookmarkOutline, color: 'medium' },
  officials: { icon: folderOutline, color: 'medium' },
  image: { icon: imageOutline, color: 'tertiary' },
  text: { icon: documentTextOutline, color: 'primary' },
  pdf: { icon: documentAttachOutline, color: 'danger' },
  spreadsheet: { icon: gridOutline, color: 'success' },
  slide: { icon: easelOutline, color: 'warning' },
  video: { icon: videocamOutline, color: 'secondary' },
  compressed: { icon: archiveOutline, color: 'medium' },
  other: { icon: documentOutline, color: 'medium' },
};

/**
 * The own-property check matters for a kind such as "constructor": a plain lookup would find the
 * inherited member instead of an icon entry.
 */
export const kindIcon = (kind: string) =>
  Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : KIND_ICONS.other;
