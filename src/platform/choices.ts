import type { Log } from './log';

export interface ChoiceButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

/** Dialogs that ask the person to choose, answering with the choice. */
export interface Choices {
  /** The position of the chosen button; undefined when the sheet closes without a choice. */
  actionSheet(header: string, buttons: ChoiceButton[]): Promise<number | undefined>;
  /** True when the person confirms; false on cancel or when the dialog cannot be shown. */
  confirm(header: string, message: string, cancelText: string, confirmText: string): Promise<boolean>;
}

interface Dialog {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

interface DialogButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** The parts of Ionic's overlay controllers these dialogs use. */
export interface ChoiceControllers {
  actionSheet: { create(options: { header: string; buttons: DialogButton[] }): Promise<Dialog> };
  alert: { create(options: { header: string; message: string; buttons: DialogButton[] }): Promise<Dialog> };
}

// Loaded on first use: no first screen asks anything.
const ionic = () => import('../ui/ionic/choiceOverlays').then((module) => module.ionicChoiceOverlays());

export function createIonicChoices(log: Log, controllers: () => Promise<ChoiceControllers> = ionic): Choices {
  const failed = (what: string) => (error: unknown) => {
    log.error(`ui - ${what} failed`, error);
    return undefined;
  };
  return {
    async actionSheet(header, buttons) {
      let chosen: number | undefined;
      try {
        const ui = await controllers();
        const sheet = await ui.actionSheet.create({
          header,
          buttons: buttons.map((button, index) => ({
            ...button,
            handler: () => {
              if (button.role !== 'cancel') chosen = index;
            },
          })),
        });
        await sheet.present();
        await sheet.onDidDismiss();
        return chosen;
      } catch (error) {
        return failed('action sheet')(error);
      }
    },
    async confirm(header, message, cancelText, confirmText) {
      try {
        const ui = await controllers();
        const alert = await ui.alert.create({
          header,
          message,
          buttons: [
            { text: cancelText, role: 'cancel' },
            { text: confirmText, role: 'confirm' },
          ],
        });
        await alert.present();
        return (await alert.onDidDismiss()).role === 'confirm';
      } catch (error) {
        failed('confirmation')(error);
        return false;
      }
    },
  };
}
