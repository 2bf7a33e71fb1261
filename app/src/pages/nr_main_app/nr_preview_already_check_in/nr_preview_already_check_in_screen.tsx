// The already-checked-in preview: a white card with the client, the current
// check-in and up to three buttons, shown as a dialog over the kiosk. Every
// rule lives in NrPreviewAlreadyCheckInScreenState; this view draws it.
import { transportFailureWords } from '../../../api/failure_words';
import { useClientSession } from '../../../client_session/client_session_root';
import type { CSSProperties } from 'react';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { useDialogTitleId, useNavigator, useRoute } from '../../../libraries/navigator';
import { useScreenGuidance } from '../../../libraries/guidance';
import { useLook } from '../../../widgets/look';
import { useScreenState } from '../../../libraries/use_screen_state';
import type { CheckIn } from '../../../models/check_in';
import type { JsonMap, WholeNumber } from '../../../models/json_read';
import { Utils } from '../../../utils';
import { showNRConfirmMessageDialog } from '../../../widgets/nr_confirm_message_dialog';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { cssColor, DISABLED_GREY, KIOSK_RED, WHITE } from '../../../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { SpringButton } from '../../../libraries/spring_button';
import { NrPreviewAlreadyCheckInBloc } from './nr_preview_already_check_in_bloc';
import {
  CANCEL_BUTTON,
  CLOSE_BUTTON,
  NrPreviewAlreadyCheckInScreenState,
  RE_CHECK_IN_BUTTON,
  type PreviewAlreadyCheckInPorts,
  type PreviewButton,
  type PreviewContent,
  type PreviewEntry,
} from './nr_preview_already_check_in_screen_state';
import { errorText } from '../../../../../common/error_text';
import { cancellableTimeout } from '../../../libraries/timers';

export interface NrPreviewAlreadyCheckInScreenProps {
  /** The dialog's controller; the dialog makes its own when none is given. */
  previewBloc?: NrPreviewAlreadyCheckInBloc;
  /**
   * The answer the card is drawn from, with members such as can_re_check_in, client_data and
   * checkin_data. It may be incomplete or malformed; the render below copes with a throw.
   */
  searchData: JsonMap;
  checkIn: CheckIn;
  /**
   * Services whose cat_id equals this make up the drink line and are left out of the entries.
   */
  drinkCategoryId: WholeNumber;
}

/**
 * The padding counts towards this width because of border-box, which leaves 650 - 2 * 20 = 610 for
 * the content. On a narrower screen the maxWidth of 100vw wins.
 */
const CARD_WIDTH = 650;
/**
 * The Record type makes a newly added PreviewButton a compile error until it has a colour here.
 */
const BUTTON_COLORS: Record<PreviewButton, number> = {
  [CLOSE_BUTTON]: DISABLED_GREY,
  [CANCEL_BUTTON]: KIOSK_RED,
  [RE_CHECK_IN_BUTTON]: 0xff263238,
};

/**
 * Centres by default; a caller that needs left-aligned text spreads the result and overrides
 * textAlign afterwards, as EntryRow does.
 */
const text = (size: number, family: string, weight: number, color = '#333'): CSSProperties => ({
  fontSize: size,
  fontFamily: fontFamily(family),
  fontWeight: weight,
  color,
  textAlign: 'center',
});

/**
 * Draws the card in one of two forms: the full content with the buttons the state object chose, or
 * a single failure line with just a Close button. The second form matters because the client must
 * be able to leave the dialog even when the answer cannot be drawn.
 */
export function NrPreviewAlreadyCheckInScreen({ previewBloc, searchData, checkIn, drinkCategoryId }: NrPreviewAlreadyCheckInScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const session = useClientSession();
  const state = useScreenState(() => {
    // The state object reaches dialogs, the timer and the closing of the card only through these
    // ports, which lets the tests drive the same rules with recording functions.
    const ports: PreviewAlreadyCheckInPorts = {
      session,
      repository: ApplicationRepository.shared(),
      // Closing goes through this dialog's own route when there is one; the navigator is the
      // fallback outside a route.
      close: (result) => (route ? route.pop(result) : navigator.pop(result)),
      showConfirmDialog: (message) => Utils.showConfirmDialog(navigator, message, false, session.texts),
      askToCancel: (question, keepLabel, cancelLabel, confirmed) =>
        void showNRConfirmMessageDialog(navigator, { message: question, titleCancelButton: keepLabel, okTitle: cancelLabel }).then((r) => {
          // Only the cancel label counts as consent. Any other result, such as the keep label or
          // no result at all, leaves the check-in alone. The comparison is on the label text
          // itself, so the two labels have to differ in every language.
          if (r === cancelLabel) confirmed();
        }),
      setTimeout: cancellableTimeout,
    };
    return new NrPreviewAlreadyCheckInScreenState(previewBloc ?? new NrPreviewAlreadyCheckInBloc(), searchData, checkIn, drinkCategoryId, ports);
  });

  let content: PreviewContent | null = null;
  let failure = '';
  // Building the content before the JSX lets a throw be caught here. A checkin_data that is not a
  // list, for example, throws a TypeError; content then stays null, and that null selects the
  // failure form below.
  try {
    content = state._mainDialogContent();
  } catch (e) {
    // An answer the card cannot be drawn from: plain words on the card, the details in the log.
    console.error(`NrPreviewAlreadyCheckInScreen: ${errorText(e)}`);
    failure = transportFailureWords(state.texts);
  }

  // The catch above does not return early, so these hooks run in both outcomes. React needs the
  // same hooks in the same order on each render.
  const look = useLook();
  // Both the client's name and the failure line take this id, so the dialog has a title element in
  // either form.
  const titleId = useDialogTitleId();
  useScreenGuidance(content ? `${content.clientName}. ${state.texts.t('speech.preview')} ${content.info}` : failure);
  return (
    <div data-testid="preview-already-check-in" style={{ background: 'transparent' }}>
      {/* While cancelling, a clear layer takes every touch, the barrier's included. */}
      {state.isCancelling && <div data-testid="preview-touch-blocker" style={{ position: 'fixed', inset: 0, zIndex: 1 }} />}
      <div
        style={{
          width: CARD_WIDTH,
          maxWidth: '100vw',
          background: cssColor(WHITE),
          borderRadius: 10,
          boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '30px 20px',
          boxSizing: 'border-box',
        }}
      >
        {content ? (
          <CardBody content={content} titleId={titleId} />
        ) : (
          <div id={titleId} style={text(look.text(18), FONT_REGULAR, 400)}>
            {failure}
          </div>
        )}
        <div style={{ height: 35 }} />
        <div style={{ display: 'flex', gap: 20, justifyContent: 'center' }}>
          {(content?.buttons ?? [CLOSE_BUTTON]).map((b) => (
            <PillButton key={b} button={b} label={state.buttonLabel(b)} loading={b === CANCEL_BUTTON && state.isCancelling} onTap={() => state.onButton(b)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A null drink name drops its line altogether. The info text uses pre-line, so line breaks inside
 * it are kept while long lines still wrap. Entry numbers serve as React keys and therefore have to
 * be unique within the content.
 */
function CardBody({ content, titleId }: { content: PreviewContent; titleId: string | undefined }) {
  const look = useLook();
  return (
    <>
      <div id={titleId} role="heading" aria-level={2} data-testid="preview-client-name" style={text(look.text(28), FONT_BOLD, 700, look.tone.accentOnLight)}>
        {content.clientName}
      </div>
      <div style={text(look.text(17), FONT_SEMIBOLD, 600, look.tone.mutedOnLight)}>{content.phoneNumber}</div>
      {content.drinkName !== null && (
        <div data-testid="preview-drink" style={text(look.text(23), FONT_SEMIBOLD, 600, '#616161')}>
          {content.drinkName}
        </div>
      )}
      <div style={{ height: 10 }} />
      <div style={{ ...text(look.text(18), FONT_REGULAR, 400), whiteSpace: 'pre-line' }}>{content.info}</div>
      <div style={{ height: 10 }} />
      <div style={{ alignSelf: 'stretch', height: 1, background: '#e0e0e0' }} />
      <div style={{ height: 25 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5, alignItems: 'center' }}>
        {content.entries.map((e) => (
          <EntryRow key={e.number} entry={e} />
        ))}
      </div>
    </>
  );
}

/**
 * The number is the entry's place in the answer, not in the drawn list: when the first entry held
 * only a drink, the first row here shows 2. The stylist's name is repeated above each service, and
 * flexShrink 0 keeps the 35 px circle round beside long names.
 */
function EntryRow({ entry }: { entry: PreviewEntry }) {
  const look = useLook();
  return (
    <div data-testid={`preview-entry-${entry.number}`} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        style={{
          width: 35,
          height: 35,
          borderRadius: '50%',
          background: look.tone.accentFill,
          color: cssColor(WHITE),
          fontSize: look.text(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: fontFamily(FONT_SEMIBOLD),
          flexShrink: 0,
        }}
      >
        {entry.number}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {entry.lines.map((line, i) => (
          <div key={i}>
            <div style={{ ...text(look.text(22), FONT_REGULAR, 500), textAlign: 'left' }}>{line.stylistName}</div>
            <div style={{ ...text(look.text(15), FONT_REGULAR, 500, look.tone.mutedOnLight), textAlign: 'left' }}>{line.serviceName}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The spinner replaces the label, but onTap stays connected while loading; it is the state object
 * that ignores taps during a cancel. A radius of 27 is half the minimum height of 54, which gives
 * fully round ends until larger text makes the button taller. Labels are cut after two lines.
 */
function PillButton({ button, label, loading, onTap }: { button: PreviewButton; label: string; loading: boolean; onTap: () => void }) {
  const look = useLook();
  return (
    <SpringButton scale={0.95} onTap={onTap} testId={`preview-button-${button}`}>
      <div
        style={{
          width: 180,
          // At least 54 high: two lines of larger text need more.
          minHeight: 54,
          borderRadius: 27,
          background: look.fillUnderWhite(BUTTON_COLORS[button]),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
          boxSizing: 'border-box',
        }}
      >
        {loading ? (
          <CircularProgressIndicator size={24} strokeWidth={2} color={WHITE} />
        ) : (
          <span
            style={{
              ...text(look.text(18), FONT_REGULAR, 500, cssColor(WHITE)),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </span>
        )}
      </div>
    </SpringButton>
  );
}
