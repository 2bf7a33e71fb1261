// One column of the stylists step: the service's name, then the stylists who
// can do it (or a spinner, or the failure with "Try to reload?").
import { CHOSEN_WORDS_ATTRIBUTE } from '../../../../libraries/guidance';
import { offeredChoicesAttributes } from '../../../../libraries/offered_choices';
import type { CSSProperties } from 'react';
import { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { useClientSession } from '../../../../client_session/client_session_root';
import type { Texts } from '../../../../i18n/texts';
import { AutoSizeText } from '../../../../libraries/auto_size_text';
import { useScreenState } from '../../../../libraries/use_screen_state';
import type { NRService } from '../../../../models/nr_category';
import type { Stylist } from '../../../../models/stylist';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { BADGE_GREY, cssColor, DARK_TEXT, DISABLED_GREY, hexRgb, KIOSK_RED, WHITE } from '../../../../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../../widgets/fonts';
import { useLook } from '../../../../widgets/look';
import { PictureOverPlaceholder } from '../../../../widgets/picture_over_placeholder';
import { NrAssignStylistServiceBloc } from './nr_assign_stylist_service_bloc';
import { NrAssignStylistServiceScreenState, isChoosable, statusLineOf, stylistDisplayName, type StatusColor } from './nr_assign_stylist_service_screen_state';

export interface NrAssignStylistServiceScreenProps {
  /** The column's controller; the column makes its own when none is given. */
  bloc?: NrAssignStylistServiceBloc;
  /**
   * Changed in place: a tapped stylist's id and name are written into this same object, which then
   * goes back through `onServiceChanged`.
   */
  service: NRService;
  /**
   * Position counted from 0; the heading shows it plus one.
   */
  index: number;
  /**
   * Above 1 the heading is numbered: index 0 of 2 reads "1. Haircut", while a single service reads
   * "Haircut".
   */
  numberOfServices: number;
  /**
   * Called after every accepted tap, even on the row already selected, but not for a stylist whose
   * status is `schedule_off`.
   */
  onServiceChanged: (service: NRService) => void;
  repository?: ApplicationRepository;
}

/**
 * Grey goes with `schedule_off` and green with `available`; any other status, `off_today`
 * included, is red. The Record type makes the compiler ask for a tone when a colour is added to
 * `StatusColor`.
 */
const STATUS_TONES: Record<StatusColor, 'doneOnLight' | 'secondaryOnLight' | 'accentOnLight'> = { green: 'doneOnLight', grey: 'secondaryOnLight', red: 'accentOnLight' };

/**
 * Draws from the screen state and holds no choice of its own: taps and reloads go to that object,
 * and the body picks spinner, failure or list from its fields.
 */
export function NrAssignStylistServiceScreen({ bloc, service, index, numberOfServices, onServiceChanged, repository }: NrAssignStylistServiceScreenProps) {
  const session = useClientSession();
  // The screen state keeps `service`, `index` and `numberOfServices` as they were when it was
  // built, so the title and the choice belong to those values. The session goes in with the ports
  // because the column's texts are looked up through it. Fetching starts in `initState`, not in
  // the constructor.
  const state = useScreenState(
    () =>
      new NrAssignStylistServiceScreenState(bloc ?? new NrAssignStylistServiceBloc(), service, index, numberOfServices, onServiceChanged, {
        repository: repository ?? ApplicationRepository.shared(),
        session,
      }),
  );
  // The heading keeps its 50 pixels and the body takes the rest. `minHeight: 0` on the body lets
  // it become smaller than its rows, so a long list scrolls inside the column instead of
  // stretching it; `minWidth: 0` does the same for width, so a long name cannot push neighbouring
  // columns aside.
  return (
    <div
      data-testid="assign-stylist-column"
      {...offeredChoicesAttributes(state.offeredChoices)}
      style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(WHITE) }}
    >
      <div style={{ height: 50, flexShrink: 0, background: '#2D2D37', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <AutoSizeText
          headingLevel={2}
          text={state.title}
          maxLines={1}
          minFontSize={10}
          textAlign="center"
          style={{ color: cssColor(WHITE), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: 20, width: '100%' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ColumnBody state={state} />
      </div>
    </div>
  );
}

/**
 * The order of the checks matters, because `stylistList` is null both during a fetch and after a
 * failed one; only `isFetching` tells the two apart.
 */
function ColumnBody({ state }: { state: NrAssignStylistServiceScreenState }) {
  const look = useLook();
  // Tested first also for the sake of a reload, which leaves the old `errorMessage` in place: the
  // spinner hides it until the new answer comes.
  if (state.isFetching) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator color={KIOSK_RED} />
      </div>
    );
  }
  // No list once fetching is over means the fetch failed. An empty list is not null, so it passes
  // on to the list below and shows no rows.
  if (state.stylistList === null) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 12 }}>
        <div data-testid="stylists-error" style={{ fontSize: look.text(16), textAlign: 'center', color: cssColor(DARK_TEXT), fontFamily: fontFamily(FONT_REGULAR) }}>
          {state.errorMessage ?? ''}
        </div>
        <div
          role="button"
          data-testid="stylists-reload"
          onClick={() => state.reload()}
          style={{ color: look.tone.accentOnLight, fontSize: look.text(18), fontFamily: fontFamily(FONT_REGULAR), cursor: 'pointer', padding: 8 }}
        >
          {state.texts.t('common.tryToReload')}
        </div>
      </div>
    );
  }
  // Each key joins the id with the position, as in "7-1", so a stylist listed twice still gets two
  // distinct keys. The rows receive the column title as their service, number included when there
  // are several services.
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      {state.stylistList.map((stylist, i) => (
        <StylistRow
          key={`${String(stylist.stylistId)}-${i}`}
          index={i}
          stylist={stylist}
          texts={state.texts}
          service={state.title}
          selected={state.isSelected(stylist)}
          onTap={() => state.tapStylist(stylist)}
        />
      ))}
    </div>
  );
}

/** `_stylistWidget`: one row of the list. */
function StylistRow({ index, stylist, texts, service, selected, onTap }: { index: number; stylist: Stylist; texts: Texts; service: string; selected: boolean; onTap: () => void }) {
  const look = useLook();
  // Null when the stylist has no status, as with "No Preference"; the row then shows the name
  // alone.
  const status = statusLineOf(stylist, texts);
  // Rows 0, 2, 4 are grey and the odd ones white. The cursor only hints at what can be chosen: the
  // tap handler stays on every row, and `tapStylist` is what turns away a `schedule_off` stylist.
  const row: CSSProperties = {
    // At least 70 high: larger text may need more.
    minHeight: 70,
    boxSizing: 'border-box',
    background: index % 2 === 0 ? '#EBEBEB' : cssColor(WHITE),
    ...look.edge(look.tone.edgeOnLight),
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '0 12px',
    cursor: isChoosable(stylist) ? 'pointer' : 'default',
    userSelect: 'none',
  };
  // The row states its choice in words, with stylist and service together, since the same stylist
  // may stand in several columns. `aria-pressed` carries the selection for assistive technology,
  // which cannot see the radio mark.
  return (
    <div
      role="button"
      data-testid="stylist-row"
      data-selected={selected}
      aria-pressed={selected}
      {...{ [CHOSEN_WORDS_ATTRIBUTE]: texts.t('explore.stylistFor', { stylist: stylistDisplayName(stylist, texts), service }) }}
      style={row}
      onClick={onTap}
    >
      <RadioMark selected={selected} />
      <StylistPicture url={stylist.fullProfileImage} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div
          style={{
            fontSize: look.text(17),
            fontFamily: fontFamily(FONT_BOLD),
            fontWeight: 700,
            color: cssColor(DARK_TEXT),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {stylistDisplayName(stylist, texts)}
        </div>
        {status && (
          <div
            data-testid="stylist-status"
            data-color={status.color}
            style={{ fontSize: look.text(14), fontStyle: 'italic', color: look.tone[STATUS_TONES[status.color]], fontFamily: fontFamily(FONT_REGULAR) }}
          >
            {status.text}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology because the row already reports its selection.
 */
function RadioMark({ selected }: { selected: boolean }) {
  const red = cssColor(KIOSK_RED);
  // The ring is there in both states and changes only its colour; the inner dot is added on
  // selection. With radius 10 and a stroke of 2 the ring reaches 11 from the centre, inside the 12
  // that the view box allows.
  return (
    <svg data-testid="stylist-radio" data-on={selected} width={24} height={24} viewBox="0 0 24 24" style={{ flexShrink: 0 }} aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="none" stroke={selected ? red : cssColor(DISABLED_GREY)} strokeWidth={2} />
      {selected && <circle cx={12} cy={12} r={5.5} fill={red} />}
    </svg>
  );
}

/**
 * A null or empty address shows the account icon alone; otherwise the icon serves as the
 * placeholder for the picture. The box must stay `relative`, because the icon is placed absolutely
 * within it, and its hidden overflow cuts the picture to a circle.
 */
function StylistPicture({ url }: { url: string | null }) {
  return (
    <div style={{ position: 'relative', width: 45, height: 45, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      {url ? <PictureOverPlaceholder src={url} placeholder={<AccountIcon />} imageStyle={{ objectFit: 'cover' }} /> : <AccountIcon />}
    </div>
  );
}

/**
 * Drawn in a 24-unit view box at 45 pixels, so one unit is 1.875 pixels and the head's radius of 4
 * comes out at 7.5.
 */
function AccountIcon() {
  return (
    <svg data-testid="stylist-account-icon" width={45} height={45} viewBox="0 0 24 24" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <circle cx={12} cy={12} r={12} fill={hexRgb(BADGE_GREY)} />
      <circle cx={12} cy={9.5} r={4} fill={hexRgb(WHITE)} />
      <path d="M4.8 19.2c1.6-2.9 4.1-4.3 7.2-4.3s5.6 1.4 7.2 4.3A10 10 0 0 1 4.8 19.2z" fill={hexRgb(WHITE)} />
    </svg>
  );
}
