// Helpers shared by the screens.
import { englishTexts, type Texts } from './i18n/texts';
import { GlobalKey, type NavigatorState } from './libraries/navigator';
import { showNRConfirmMessageDialog } from './widgets/nr_confirm_message_dialog';

export type NavigatorHandle = NavigatorState | GlobalKey<NavigatorState>;

function resolveNavigator(handle: NavigatorHandle): NavigatorState | null {
  return handle instanceof GlobalKey ? handle.currentState : handle;
}

export const Utils = {
  /** Shows `message` in the kiosk's error box ("Oops", one "OK" button, in
   * the reader's language) and returns at once, without waiting for the box to close. */
  showConfirmDialog(navigator: NavigatorHandle, message: string, barrierDismissible = false, texts: Texts = englishTexts): void {
    const nav = resolveNavigator(navigator);
    if (!nav) {
      console.error('Utils.showConfirmDialog: no navigator to show', message);
      return;
    }
    void showNRConfirmMessageDialog(nav, { message, okTitle: texts.t('dialog.ok'), title: texts.t('dialog.oops'), width: 590, fontSizeTitle: 30, fontSizeMessage: 25 }, { barrierDismissible });
  },
};
