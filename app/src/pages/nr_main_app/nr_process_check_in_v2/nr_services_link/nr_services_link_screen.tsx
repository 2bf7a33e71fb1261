// The linked services dialog: the variants of one service as 160 × 160 tiles
// under the parent's name, and a CLOSE button. Its rules live in
// NrServicesLinkScreenState; this view draws them.
import type { CSSProperties } from 'react';
import { useClientSession } from '../../../../client_session/client_session_root';
import { useTexts } from '../../../../i18n/use_texts';
import type { NavigatorState } from '../../../../libraries/navigator';
import { useDialogTitleId, useRoute } from '../../../../libraries/navigator';
import { AutoSizeText } from '../../../../libraries/auto_size_text';
import { useScreenGuidance } from '../../../../libraries/guidance';
import { useLook } from '../../../../widgets/look';
import { filledButtonStyle, TAPPABLE } from '../../../../widgets/button_style';
import { useScreenState } from '../../../../libraries/use_screen_state';
import type { CheckIn } from '../../../../models/check_in';
import { serviceTileName, type NRService } from '../../../../models/nr_category';
import { offeredChoicesAttributes } from '../../../../libraries/offered_choices';
import { Utils } from '../../../../utils';
import { cssColor, DARK_TEXT, DISABLED_GREY, hexRgb, WHITE } from '../../../../widgets/colors';
import { FONT_BOLD, FONT_SEMIBOLD, fontFamily } from '../../../../widgets/fonts';
import { NrServicesLinkBloc } from './nr_services_link_bloc';
import { NrServicesLinkScreenState } from './nr_services_link_screen_state';
import { useWindowSize } from '../../../../libraries/use_window_size';

/**
 * Within the 15 px padding 540 px remain. Three tiles and two gaps take 3 × 160 + 2 × 15 = 510,
 * and a fourth would need 685, so a full row holds three. A screen narrower than 570 shrinks the
 * dialog and may wrap sooner.
 */
export const SERVICES_LINK_DIALOG_WIDTH = 570;
/**
 * Side of a tile, and also the least height of the scrolling tile area.
 */
const TILE = 160;
const TILE_GAP = 15;

/**
 * These props are handed whole to NrServicesLinkScreenState as its arguments, so the fields it
 * reads must stay compatible with ServicesLinkArgs.
 */
export interface NrServicesLinkScreenProps {
  bloc: NrServicesLinkBloc;
  parentService: NRService;
  linkedServices: NRService[];
  chosenServices: NRService[];
  checkIn: CheckIn;
  onChange: (services: NRService[]) => void;
  navigator: NavigatorState;
  /**
   * Takes the place of the window's height when given; only the height of the tile area depends on
   * it.
   */
  screenHeight?: number;
}

/** What the dialog reads from and writes back to; a ServicesStep is one. */
export interface ServicesLinkHost {
  /** The selection when the dialog opens. */
  readonly selectedServices: NRService[];
  /**
   * Supplies maximumService, the limit checked before a variant is added.
   */
  readonly checkIn: CheckIn;
  /** Receives the dialog's selection each time it changes. */
  replaceSelectedServices(services: NRService[]): void;
}

/** Opens the dialog for `parent`'s variants; the client may also dismiss it by tapping outside. */
export async function openServicesLinkDialog(navigator: NavigatorState, parent: NRService, linked: NRService[], step: ServicesLinkHost, screenHeight?: number): Promise<void> {
  // Created outside the builder, so that building the dialog again would reuse this bloc instead
  // of making another.
  const bloc = new NrServicesLinkBloc();
  // Changes go out through onChange while the dialog is open, so a dismissal by tapping outside
  // has nothing to hand over or undo. The dialog state works on its own copy of selectedServices
  // and never edits the host's array.
  await navigator.showDialog(
    () => (
      <NrServicesLinkScreen
        bloc={bloc}
        parentService={parent}
        linkedServices={linked}
        chosenServices={step.selectedServices}
        checkIn={step.checkIn}
        onChange={(services) => step.replaceSelectedServices(services)}
        navigator={navigator}
        screenHeight={screenHeight}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Draws what NrServicesLinkScreenState holds and passes taps back to it. A tile tap ends in one of
 * three ways there: a chosen variant is removed, a full selection is refused with a message, or
 * the variant replaces its siblings and the dialog closes.
 */
export function NrServicesLinkScreen(props: NrServicesLinkScreenProps) {
  const route = useRoute();
  const session = useClientSession();
  const texts = useTexts();
  // The state gets the props, session and route of the render in which this factory runs; values
  // from later renders do not reach it by themselves.
  const state = useScreenState(
    () =>
      new NrServicesLinkScreenState(props, {
        session,
        // The texts are read from the session when a message is shown, not when the state is
        // built.
        showMessage: (message, dismissible) => Utils.showConfirmDialog(props.navigator, message, dismissible, session.texts),
        // Popping the dialog's own route ties the close to this dialog; the navigator's pop serves
        // when there is no route.
        close: () => (route ? route.pop() : props.navigator.pop()),
      }),
  );
  const windowHeight = useWindowSize().height;
  // The tile area takes this height less 250, but at least 160: a height of 800 gives 550, while
  // 400 would give 150 and is raised to 160.
  const screenHeight = props.screenHeight ?? windowHeight;
  const look = useLook();
  const titleId = useDialogTitleId();
  // The sentence is worked out anew on each render from the working selection, so a chosen variant
  // is named as chosen.
  useScreenGuidance(state.guidanceText);
  // Tile keys join the id with the position, so two variants with the same id still get different
  // keys.
  return (
    <div
      data-testid="services-link-dialog"
      {...offeredChoicesAttributes(state.offeredChoices)}
      style={{ width: SERVICES_LINK_DIALOG_WIDTH, maxWidth: '100vw', background: cssColor(WHITE), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ height: 60, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 15px', flexShrink: 0 }}>
        <span data-testid="services-link-title" style={{ flex: '0 1 auto', minWidth: 0 }}>
          <AutoSizeText
            id={titleId}
            headingLevel={2}
            text={state.title}
            maxLines={1}
            minFontSize={12}
            style={{ color: cssColor(WHITE), fontSize: 20, fontFamily: fontFamily(FONT_BOLD), fontWeight: 700 }}
          />
        </span>
      </div>
      <div style={{ height: Math.max(TILE, screenHeight - 250), overflowY: 'auto', padding: TILE_GAP, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP, justifyContent: 'center' }}>
          {state.linkedServices.map((variant, i) => (
            <VariantTile key={`${String(variant.id)}-${i}`} variant={variant} label={serviceTileName(variant, texts)} chosen={state.isChosen(variant)} onTap={() => state.tapVariant(variant)} />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 15px' }}>
        <div
          role="button"
          data-testid="services-link-close"
          onClick={() => state.tapClose()}
          style={{
            ...filledButtonStyle(look.fillUnderWhite(DISABLED_GREY), 5),
            width: 160,
            height: 50,
            color: cssColor(WHITE),
            fontSize: look.text(18),
            fontFamily: fontFamily(FONT_BOLD),
          }}
        >
          {texts.t('services.linkClose')}
        </div>
      </div>
    </div>
  );
}

/**
 * One variant as a square button without state of its own: chosen comes from the caller and drives
 * fill, border, text colour, badge and aria-pressed together. The label is what assistive
 * technology announces, while the visible text is the variant's plain name, so the two can differ.
 */
function VariantTile({ variant, label, chosen, onTap }: { variant: NRService; label: string; chosen: boolean; onTap: () => void }) {
  const look = useLook();
  const red = look.tone.accentFill;
  // The border is 1 px in both conditions and counts within the 160 px, so choosing a tile
  // recolours it without shifting its contents.
  const box: CSSProperties = {
    position: 'relative',
    width: TILE,
    height: TILE,
    boxSizing: 'border-box',
    border: `1px solid ${chosen ? red : '#555555'}`,
    background: chosen ? red : 'transparent',
    overflow: 'hidden',
    ...TAPPABLE,
  };
  // Picture, badge and name are positioned absolutely and painted in this order. An opaque picture
  // hides the chosen fill, so the border and the badge on top of it keep the choice visible.
  return (
    <div role="button" aria-label={label} data-testid="services-link-tile" data-chosen={chosen} aria-pressed={chosen} style={box} onClick={onTap}>
      {variant.thumbImage !== '' && <img src={variant.thumbImage} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {chosen && <CheckBadge />}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '6px 8px',
          textAlign: 'center',
          color: chosen ? cssColor(WHITE) : cssColor(DARK_TEXT),
          fontSize: look.text(20),
          fontFamily: fontFamily(FONT_SEMIBOLD),
          fontWeight: 600,
        }}
      >
        {variant.name}
      </div>
    </div>
  );
}

/**
 * The tick on a chosen tile. In the 24-unit box the radius of 11 plus half the 1.5 stroke reaches
 * 11.75 from the centre at 12, so the outline is not cut off. It is hidden from assistive
 * technology because the tile's aria-pressed already tells the choice.
 */
function CheckBadge() {
  const look = useLook();
  return (
    <svg data-testid="services-link-check" width={28} height={28} viewBox="0 0 24 24" style={{ position: 'absolute', top: 6, right: 6 }} aria-hidden="true">
      <circle cx={12} cy={12} r={11} fill={look.tone.accentFill} stroke={hexRgb(WHITE)} strokeWidth={1.5} />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke={hexRgb(WHITE)} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
