// Helpers shared by the screens.
import { GlobalKey, type NavigatorState } from './libraries/navigator';
import { showNRConfirmMessageDialog } from './widgets/nr_confirm_message_dialog';

export type NavigatorHandle = NavigatorState | GlobalKey<NavigatorState>;

function resolveNavigator(handle: NavigatorHandle): NavigatorState | null {
  return handle instanceof GlobalKey ? handle.currentState : handle;
}

export const Utils = {
  /** Shows `message` in the kiosk's error box ("Oops", one "OK" button) and
   * returns at once, without waiting for the box to close. */
  showConfirmDialog(navigator: NavigatorHandle, message: string, barrierDismissible = false): void {
    const nav = resolveNavigator(navigator);
    if (!nav) {
      console.error('Utils.showConfirmDialog: no navigator to show', message);
      return;
    }
    void showNRConfirmMessageDialog(
      nav,
      { message, okTitle: 'OK', title: 'Oops', width: 590, fontSizeTitle: 30, fontSizeMessage: 25 },
      { barrierDismissible },
    );
  },
};
