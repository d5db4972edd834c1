import type { Log } from './log';

export interface ActionSheetEntry {
  text: string;
  run(): void;
}

/** A sheet of choices; the cancel entry stands apart and closes it doing nothing. */
export interface ActionSheetOptions {
  title?: string;
  /** The name a screen reader gives a sheet without a title. */
  label?: string;
  entries: ActionSheetEntry[];
  cancel: string;
}

export interface ActionSheet {
  choose(options: ActionSheetOptions): void;
}

interface SheetController {
  create(options: {
    header?: string;
    htmlAttributes?: Record<string, string>;
    buttons: { text: string; role?: 'cancel'; handler?: () => void }[];
  }): Promise<{ present(): Promise<void> }>;
}

// The sheet's code loads on first use, with the screen that asks for it.
const ionic = () => import('../ui/ionic/actionSheetOverlay').then((module) => module.ionicActionSheet());

/** Ionic's action sheet; each entry closes the sheet after its action. */
export function createIonicActionSheet(deps: {
  log: Log;
  controller?: () => Promise<SheetController>;
}): ActionSheet {
  const { log, controller = ionic } = deps;
  return {
    choose({ title, label, entries, cancel }) {
      controller()
        .then((sheets) =>
          sheets.create({
            header: title,
            htmlAttributes: label && !title ? { 'aria-label': label } : undefined,
            buttons: [
              ...entries.map((entry) => ({
                text: entry.text,
                // Nothing is returned: a handler answering false would keep the sheet open.
                handler: () => void entry.run(),
              })),
              { text: cancel, role: 'cancel' as const },
            ],
          }),
        )
        .then((sheet) => sheet.present())
        .catch((error: unknown) => log.error('ui - action sheet failed', error));
    },
  };
}
