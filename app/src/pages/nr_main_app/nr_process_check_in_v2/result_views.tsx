// The two result screens: the success check (a Lottie animation, loaded
// lazily so the rest of the wizard does not carry the player) and the loyalty
// screen with visit tiles or the points balance.
import { useEffect, useRef } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { CountUp } from '../../../libraries/count_up';
import { NRLoyaltyType } from '../../../nr_enum';
import { asset, SUCCESS_CHECK_ANIMATION } from '../../../widgets/assets';
import { BADGE_GREEN, BADGE_GREY, cssColor, WHITE } from '../../../widgets/colors';
import { useLook, VISUALLY_HIDDEN } from '../../../widgets/look';
import { FONT_BOLD, FONT_LIGHT, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { SelectableCircle } from '../../../widgets/selectable_circle';
import type { NrProcessCheckInV2ScreenState } from './nr_process_check_in_v2_screen_state';
import { CHECK_ANIMATION_MS, pointsSuffix, valuedText, visitHeadline, visitTileName, visitTiles, visitTileSide, type VisitTile } from './result_screens';
import { CloseMark } from './wizard_controls';

interface ResultProps {
  state: NrProcessCheckInV2ScreenState;
  screenWidth: number;
  screenHeight: number;
}

/** Plays the success check once, stretched over the controller's duration. */
function SuccessCheckAnimation({ onLoaded }: { onLoaded: () => void }) {
  // The element the player draws into; React sets it back to null on unmount.
  const host = useRef<HTMLDivElement | null>(null);
  const loaded = useRef(onLoaded);
  // Refreshed on every render, so the effect below can run once and still call the latest
  // callback. Putting onLoaded in the effect's dependencies instead would rebuild the animation
  // whenever the parent passes a new function.
  loaded.current = onLoaded;
  useEffect(() => {
    // Loading is asynchronous and may outlast the component. This flag tells the loader that the
    // screen has gone, and destroy does nothing until there is a player to remove.
    let disposed = false;
    let destroy = () => {};
    (async () => {
      // The light player: the full one evaluates expressions with eval, which the page's policy forbids.
      const [{ default: lottie }, response] = await Promise.all([import('lottie-web/build/player/lottie_light'), fetch(asset(SUCCESS_CHECK_ANIMATION))]);
      // fetch resolves on an HTTP error too, so a bad status has to be thrown by hand to reach the
      // catch below.
      if (!response.ok) throw new Error(`success check: HTTP ${response.status}`);
      const animationData: unknown = await response.json();
      // If the screen was left during the download, stop here: the cleanup has already run, so a
      // player made now would not be destroyed.
      if (disposed || !host.current) return;
      // Autoplay is off so that start can set the speed before the first frame plays.
      const anim = lottie.loadAnimation({ container: host.current, renderer: 'svg', loop: false, autoplay: false, animationData, rendererSettings: { preserveAspectRatio: 'none' } });
      destroy = () => anim.destroy();
      const start = () => {
        const seconds = anim.getDuration(false);
        // Fits the drawing to CHECK_ANIMATION_MS whatever its own length: a 6 s animation runs at
        // speed 2, a 1.5 s one at 0.5, and both take 3 s. A duration of 0 would give speed 0, so
        // the speed is then left alone.
        if (seconds > 0) anim.setSpeed(seconds / (CHECK_ANIMATION_MS / 1000));
        anim.play();
        // Reported right after play, so that the state's own 3 s and the drawing start together.
        loaded.current();
      };
      // The player may be ready before a listener can be added, in which case the event would be
      // missed; hence the check first.
      if (anim.isLoaded) start();
      else anim.addEventListener('DOMLoaded', start);
    })().catch((e: unknown) => {
      // Without its drawing the check never completes; the close mark still works.
      console.error('SuccessCheckAnimation', e);
    });
    // Covers both moments of leaving: the flag stops a load still under way, and destroy removes a
    // player that already exists.
    return () => {
      disposed = true;
      destroy();
    };
  }, []);
  return <div ref={host} aria-hidden="true" data-testid="success-check-animation" style={{ width: 400, height: 400 }} />;
}

/**
 * Closes by itself only after the animation has reported its load, so the close mark is the way
 * out while the drawing is still loading or has failed.
 */
export function CheckScreen({ state }: ResultProps) {
  const texts = useTexts();
  return (
    <div data-testid="check-step" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* The screen shows its result as a drawing; its heading is for assistive technology. */}
      <div role="heading" aria-level={1} style={VISUALLY_HIDDEN}>
        {texts.t('result.checkedIn')}
      </div>
      <CloseMark onTap={() => state._closeWizard()} style={{ position: 'absolute', top: 20, left: 20 }} />
      <SuccessCheckAnimation onLoaded={() => state._onCheckAnimationLoaded()} />
    </div>
  );
}

/**
 * Without a setting the headline is empty and no tiles are drawn, which is why the side may fall
 * back to 0.
 */
function VisitProgramme({ state, screenWidth, screenHeight }: ResultProps) {
  const texts = useTexts();
  const look = useLook();
  const setting = state.checkIn.rewardVisitSetting;
  // Up to 10 visits the side leaves room for five tiles a row: on a 1280 wide screen it is 164,
  // and five tiles with four gaps of 35 take 960 of the list's 980, so a sixth wraps.
  const side = setting ? visitTileSide(screenWidth, screenHeight, setting.limitVisit) : 0;
  // Each tile is read as what it stands for ("Visit 3 of 10, done"), its number and drawing inside it not again.
  const tileNaming = (tile: VisitTile) => ({ role: 'listitem', 'aria-label': visitTileName(tile, setting?.limitVisit ?? 0, texts) });
  // The number gets 80% of the tile's width, about 131 for a side of 164, which keeps it clear of
  // the round edge.
  const number = (n: number) => (
    <AutoSizeText
      text={String(n)}
      maxLines={1}
      minFontSize={30}
      textAlign="center"
      style={{ color: cssColor(WHITE), fontSize: 85, fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, width: side * 0.8 }}
    />
  );
  return (
    <>
      <div
        role="heading"
        aria-level={1}
        data-testid="visit-headline"
        style={{ color: cssColor(WHITE), fontSize: look.text(45), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, textAlign: 'center' }}
      >
        {visitHeadline(setting, texts)}
      </div>
      {setting && (
        <div role="list" style={{ width: screenWidth - 300, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 35, marginTop: 35 }}>
          {visitTiles(setting.limitVisit, state.checkIn.totalLoyaltyPoint).map((tile) =>
            tile.kind === 'current' ? (
              <div key={tile.number} {...tileNaming(tile)} data-testid={`visit-tile-${tile.number}`} data-kind={tile.kind}>
                <SelectableCircle diameter={side} onCompleted={() => {}}>
                  {number(tile.number)}
                </SelectableCircle>
              </div>
            ) : (
              <div
                key={tile.number}
                {...tileNaming(tile)}
                data-testid={`visit-tile-${tile.number}`}
                data-kind={tile.kind}
                style={{
                  width: side,
                  height: side,
                  borderRadius: side / 2,
                  background: look.fillUnderWhite(tile.kind === 'done' ? BADGE_GREEN : BADGE_GREY),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {number(tile.number)}
              </div>
            ),
          )}
        </div>
      )}
    </>
  );
}

/**
 * The balance counts up over a second while its dollar value stands there from the start. The
 * value line is left out when the salon sets no points per dollar.
 */
function PointsProgramme({ state }: ResultProps) {
  const texts = useTexts();
  const look = useLook();
  const balance = state.checkIn.clientPointAvailable;
  const valued = valuedText(balance, state.checkIn.pointsPerDollar, texts);
  return (
    <>
      <div role="heading" aria-level={1} style={{ color: cssColor(WHITE), fontSize: look.text(45), fontFamily: fontFamily(FONT_LIGHT) }}>
        {texts.t('rewards.pointsBalance')}
      </div>
      <div data-testid="points-balance" style={{ color: cssColor(WHITE), fontSize: look.text(75), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700 }}>
        <CountUp end={balance} durationMs={1000} suffix={pointsSuffix(balance, texts)} />
      </div>
      {valued !== null && (
        <div data-testid="points-valued" style={{ color: cssColor(WHITE), fontSize: look.text(30), fontFamily: fontFamily(FONT_LIGHT) }}>
          {valued}
        </div>
      )}
    </>
  );
}

export function RewardsScreen(props: ResultProps) {
  const texts = useTexts();
  const look = useLook();
  const { state } = props;
  // Tells the state after the first render that the screen is up. React may run an effect more
  // than once, which does no harm: repeated calls do not prolong the stay.
  useEffect(() => state._rewardsScreenShown(), [state]);
  // The two programmes exclude each other, and a value matching neither leaves just the thanks.
  const loyalty = state.checkIn.loyaltyOnOff;
  return (
    <div data-testid="reward-step" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {loyalty === NRLoyaltyType.visit.getValue && <VisitProgramme {...props} />}
      {loyalty === NRLoyaltyType.point.getValue && <PointsProgramme {...props} />}
      <div style={{ minHeight: 100, display: 'flex', alignItems: 'center', color: cssColor(WHITE), fontSize: look.text(35), fontFamily: fontFamily(FONT_REGULAR) }}>{texts.t('rewards.thankYou')}</div>
    </div>
  );
}
