// The kiosk's message box: an optional heading, the message and up to two
// buttons (cancel on the left, OK on the right). Shown modally, it closes with
// the OK label as its result, or with no result from the cancel button. It is
// named by its heading (by its message when it has none) and read out when it
// appears.
import type { CSSProperties } from 'react';
import { useScreenGuidance } from '../libraries/guidance';
import { useDialogTitleId, useRoute, type NavigatorState } from '../libraries/navigator';
import { Platform } from '../platform/device';
import { cssColor, DARK_TEXT, DISABLED_GREY, WHITE } from './colors';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from './fonts';
import { useLook, type Look } from './look';
import { touchAreaStyle } from './touch_area';

export const DESKTOP_MIN_DIALOG_WIDTH = 420;

export interface NRConfirmMessageDialogProps {
  message: string;
  okTitle: string;
  title?: string;
  titleCancelButton?: string;
  width?: number;
  fontSizeTitle?: number;
  fontSizeMessage?: number;
  colorBackgroundOKButton?: number;
  /** Called with the result when the dialog is not inside a navigator route. */
  onClose?: (result?: string) => void;
}

/** The box width on this platform: at least 420 on Windows, Linux and macOS. */
export function effectiveDialogWidth(width: number, desktop: boolean = Platform.isDesktop): number {
  return desktop ? Math.max(width, DESKTOP_MIN_DIALOG_WIDTH) : width;
}

export function NRConfirmMessageDialog({
  message,
  okTitle,
  title = '',
  titleCancelButton = '',
  width = 310,
  fontSizeTitle = 18,
  fontSizeMessage = 15,
  colorBackgroundOKButton = DARK_TEXT,
  onClose,
}: NRConfirmMessageDialogProps) {
  const route = useRoute();
  const desktop = Platform.isDesktop;
  const close = (result?: string) => {
    if (route) route.pop(result);
    else onClose?.(result);
  };
  const showCancel = titleCancelButton !== '';
  const showOk = okTitle !== '';
  const titleId = useDialogTitleId();
  const look = useLook();
  useScreenGuidance(title !== '' ? `${title}. ${message}` : message);
  return (
    <div
      data-testid="nr-confirm-dialog"
      style={{
        width: effectiveDialogWidth(width, desktop),
        boxSizing: 'border-box',
        padding: desktop ? 35 : 20,
        background: cssColor(WHITE),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxHeight: '100vh',
      }}
    >
      {title !== '' && (
        <>
          <div id={titleId} role="heading" aria-level={2} style={textStyle(look, FONT_BOLD, 700, fontSizeTitle)}>
            {title}
          </div>
          <div style={{ height: 5, flex: 'none' }} />
        </>
      )}
      <div
        id={title === '' ? titleId : undefined}
        data-testid="nr-confirm-message"
        style={{ ...textStyle(look, FONT_REGULAR, 400, fontSizeMessage), flex: '1 1 auto', overflowY: 'auto', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {message}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', flex: 'none' }}>
        {showCancel && <DialogButton label={titleCancelButton} background={DISABLED_GREY} bold={false} onPress={() => close()} />}
        {showCancel && showOk && <div style={{ width: desktop ? 30 : 15 }} />}
        {showOk && <DialogButton label={okTitle} background={colorBackgroundOKButton} bold onPress={() => close(okTitle)} />}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}

function textStyle(look: Look, family: string, weight: number, size: number): CSSProperties {
  return { fontFamily: fontFamily(family), fontWeight: weight, fontSize: look.text(size), color: cssColor(DARK_TEXT), textAlign: 'center', width: '100%' };
}

const BUTTON_WIDTH = 120;
const BUTTON_HEIGHT = 40;

/** A 120 × 40 button as drawn, inside a touch area 48 high. */
function DialogButton({ label, background, bold, onPress }: { label: string; background: number; bold: boolean; onPress: () => void }) {
  const look = useLook();
  return (
    <button type="button" onClick={onPress} style={touchAreaStyle(BUTTON_WIDTH, BUTTON_HEIGHT)}>
      <span
        style={{
          width: BUTTON_WIDTH,
          height: BUTTON_HEIGHT,
          borderRadius: 5,
          background: look.fillUnderWhite(background),
          color: cssColor(WHITE),
          fontSize: look.text(15),
          fontFamily: fontFamily(bold ? FONT_BOLD : FONT_REGULAR),
          fontWeight: bold ? 700 : 400,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** Shows the dialog modally; resolves with its result (the OK label, or undefined). */
export function showNRConfirmMessageDialog(
  navigator: NavigatorState,
  props: Omit<NRConfirmMessageDialogProps, 'onClose'>,
  options: { barrierDismissible?: boolean; keptOnIdleReset?: boolean } = {},
): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <NRConfirmMessageDialog {...props} />, {
    barrierDismissible: options.barrierDismissible ?? false,
    ...(options.keptOnIdleReset ? { keptOnIdleReset: true } : {}),
  });
}
