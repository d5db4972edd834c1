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
  /** Told when the sheet closes without a choice (the cancel entry, a tap beside it), or cannot show. */
  onCancel?: () => void;
}

export interface ActionSheet {
  choose(options: ActionSheetOptions): void;
}

interface SheetController {
  create(options: {
    header?: string;
    htmlAttributes?: Record<string, string>;
    buttons: { text: string; role?: 'cancel'; handler?: () => void }[];
  }): Promise<{ present(): Promise<void>; onDidDismiss?(): Promise<unknown> }>;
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
    choose({ title, label, entries, cancel, onCancel }) {
      let chosen = false;
      controller()
        .then((sheets) =>
          sheets.create({
            header: title,
            htmlAttributes: label && !title ? { 'aria-label': label } : undefined,
            buttons: [
              ...entries.map((entry) => ({
                text: entry.text,
                // Nothing is returned: a handler answering false would keep the sheet open.
                handler: () => {
                  chosen = true;
                  entry.run();
                },
              })),
              { text: cancel, role: 'cancel' as const },
            ],
          }),
        )
        .then(async (sheet) => {
          await sheet.present();
          await sheet.onDidDismiss?.();
          if (!chosen) onCancel?.();
        })
        .catch((error: unknown) => {
          log.error('ui - action sheet failed', error);
          // Unasked is unanswered: nothing is done on the person's behalf.
          onCancel?.();
        });
    },
  };
}
