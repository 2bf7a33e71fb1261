// The drink dialog: "Would you like a drink?" over a grid of the salon's
// drinks and a final "No Drink" tile. Its rules are in the screen state.
import { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { useClientSession } from '../../../../client_session/client_session_root';
import { AutoSizeText } from '../../../../libraries/auto_size_text';
import { useDialogTitleId, useRoute, type NavigatorState } from '../../../../libraries/navigator';
import { useScreenGuidance } from '../../../../libraries/guidance';
import { offeredChoicesAttributes } from '../../../../libraries/offered_choices';
import { useLook } from '../../../../widgets/look';
import { filledButtonStyle } from '../../../../widgets/button_style';
import { useScreenState } from '../../../../libraries/use_screen_state';
import type { NRService } from '../../../../models/nr_category';
import { Utils } from '../../../../utils';
import { CircularProgressIndicator } from '../../../../widgets/circular_progress_indicator';
import { cssColor, DARK_TEXT, hexRgb, KIOSK_RED, WHITE } from '../../../../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../../widgets/fonts';
import { NrProcessChooseDrinksStepBloc } from './nr_process_choose_drinks_step_bloc';
import { drinksGridLayout, NrProcessChooseDrinksStepScreenState } from './nr_process_choose_drinks_step_screen_state';
import { cancellableTimeout } from '../../../../libraries/timers';

/**
 * The bloc is handed in, not made here, so it outlives a redraw of the dialog. The navigator
 * serves the failure messages; closing goes through the dialog's own route instead.
 */
export interface NrProcessChooseDrinksStepScreenProps {
  bloc: NrProcessChooseDrinksStepBloc;
  currentDrink: NRService | null;
  navigator: NavigatorState;
  /**
   * Decides the dialog's width and the number of grid columns, through drinksGridLayout.
   */
  screenWidth: number;
  /**
   * The dialog is 250 lower than this: a height of 800 gives a dialog of 550, of which the title
   * bar takes 60 and the scrolling body the other 490.
   */
  screenHeight: number;
}

/**
 * Placed absolutely in the tile's corner, so the tile must stay `position: relative`. It is hidden
 * from screen readers because the tile already tells its choice through aria-pressed.
 */
function CheckCircleIcon({ visible }: { visible: boolean }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ position: 'absolute', right: 6, bottom: 6, visibility: visible ? 'visible' : 'hidden' }}>
      <circle cx={12} cy={12} r={10} fill="none" stroke={hexRgb(WHITE)} strokeWidth={2} />
      <path d="M7 12 L11 16 L17 8" fill="none" stroke={hexRgb(WHITE)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The name comes in ready made, not read from the drink, so the label drawn and the one read aloud
 * are the same text. Fill, border, text colour and check mark all follow `selected`; the tile
 * keeps no choice of its own.
 */
function DrinkTile({ drink, name, selected, onTap }: { drink: NRService; name: string; selected: boolean; onTap: () => void }) {
  const look = useLook();
  const red = look.tone.accentFill;
  const grey = look.tone.secondaryOnLight;
  return (
    <div
      role="button"
      aria-label={name}
      aria-pressed={selected}
      data-testid={`drink-${drink.id}`}
      data-selected={selected}
      onClick={onTap}
      style={{
        ...filledButtonStyle(selected ? red : 'transparent', 10),
        position: 'relative',
        height: 100,
        border: `1px solid ${selected ? red : grey}`,
        padding: '0 10px',
      }}
    >
      <AutoSizeText
        text={name}
        maxLines={2}
        minFontSize={12}
        textAlign="center"
        style={{ fontSize: 20, color: selected ? cssColor(WHITE) : grey, fontFamily: fontFamily(FONT_REGULAR), width: '100%' }}
      />
      <CheckCircleIcon visible={selected} />
    </div>
  );
}

/**
 * The body has three forms, tested in this order: the spinner while loading, the reload panel when
 * `drinks` is null, otherwise the grid. Loading comes first, so a reload under way covers the
 * panel. An empty list is not null and gives a grid without tiles. The grid draws nothing but
 * `state.drinks`, so the "No Drink" tile has to be an entry of that list.
 */
export function NrProcessChooseDrinksStepScreen({ bloc, currentDrink, navigator, screenWidth, screenHeight }: NrProcessChooseDrinksStepScreenProps) {
  const route = useRoute();
  const session = useClientSession();
  // The screen state gets its surroundings as ports, as the wizard's does: it closes the dialog,
  // shows messages and sets timers without touching the navigator itself.
  const state = useScreenState(
    () =>
      new NrProcessChooseDrinksStepScreenState(bloc, currentDrink, {
        session,
        repository: ApplicationRepository.shared(),
        // The texts are read when a message is shown, not when the dialog opens, so it uses the
        // session's catalogue of that moment.
        showConfirmDialog: (message) => Utils.showConfirmDialog(navigator, message, false, session.texts),
        // What is popped here is the answer openChooseDrinksDialog resolves with, so a choice has
        // to travel through this call. Without a route the call does nothing.
        close: (result) => route?.pop(result),
        setTimeout: cancellableTimeout,
      }),
  );
  // The column count is raised to at least 1 where the grid is drawn, since CSS rejects `repeat(0,
  // 1fr)` and would drop the whole template.
  const { dialogWidth, columns } = drinksGridLayout(screenWidth);
  const texts = state.texts;
  const look = useLook();
  // This id has to stay on the heading below, the element that holds the dialog's title.
  const titleId = useDialogTitleId();
  // Title and instruction are joined into one text, so they are given as a single piece of
  // guidance. Like the other hooks it stands before the branches on loading and drinks, because
  // React needs the same hooks in the same order on every draw.
  useScreenGuidance(`${texts.t('drinks.title')} ${texts.t('speech.drinks')}`);
  return (
    <div
      data-testid="drinks-dialog"
      {...offeredChoicesAttributes(state.offeredChoices)}
      style={{ width: dialogWidth, height: screenHeight - 250, background: cssColor(WHITE), borderRadius: 15, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div
        id={titleId}
        role="heading"
        aria-level={2}
        style={{
          height: 60,
          flexShrink: 0,
          background: look.tone.accentFill,
          color: cssColor(WHITE),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: look.text(24),
          fontFamily: fontFamily(FONT_BOLD),
          fontWeight: 700,
        }}
      >
        {texts.t('drinks.title')}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.isLoading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator color={KIOSK_RED} />
          </div>
        ) : state.drinks === null ? (
          <div
            data-testid="drinks-reload"
            onClick={() => state.reload()}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
              cursor: 'pointer',
              fontFamily: fontFamily(FONT_REGULAR),
              fontSize: look.text(20),
            }}
          >
            <div style={{ color: cssColor(DARK_TEXT) }}>{texts.t('failure.noDrinks')}</div>
            <div style={{ color: look.tone.accentOnLight }}>{texts.t('common.tryToReload')}</div>
          </div>
        ) : (
          <div
            data-testid="drinks-grid"
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              overflowY: 'auto',
              padding: 15,
              display: 'grid',
              gridTemplateColumns: `repeat(${Math.max(1, columns)}, 1fr)`,
              gap: 10,
              alignContent: 'start',
            }}
          >
            {state.drinks.map((d) => (
              <DrinkTile key={`${d.id}`} drink={d} name={state.tileName(d)} selected={state.isSelected(d)} onTap={() => state.tapDrink(d)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the drink dialog over everything; resolves with its result, or undefined when dismissed. */
export function openChooseDrinksDialog(navigator: NavigatorState, currentDrink: NRService | null, screenWidth: number, screenHeight: number): Promise<unknown> {
  // Made outside the builder passed to showDialog: inside it, each run of the builder would hand
  // the screen a fresh bloc. Each opening still gets its own, starting from the default state. The
  // screen's width and height are likewise fixed at opening, so a later resize doesn't reach a
  // dialog that is already open.
  const bloc = new NrProcessChooseDrinksStepBloc();
  return navigator.showDialog(() => <NrProcessChooseDrinksStepScreen bloc={bloc} currentDrink={currentDrink} navigator={navigator} screenWidth={screenWidth} screenHeight={screenHeight} />, {
    barrierDismissible: true,
  });
}
