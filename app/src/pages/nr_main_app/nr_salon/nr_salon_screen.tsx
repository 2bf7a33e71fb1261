// The salon home: the salon's name, the photo slideshow and the bottom bar
// with the staff's way into the settings, the client's accessibility choices
// and the "Rewards Redemption" entry.
import { useEffect, useSyncExternalStore } from 'react';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { PrinterReadinessWatch, realIntervalTimers } from '../../../blocs/application/printer_readiness_watch';
import { LastPrinterResult } from '../../../blocs/application/printer_result';
import { OutboxFacts } from '../../../blocs/application/outbox_facts';
import { useClientSession } from '../../../client_session/client_session_root';
import { useTexts } from '../../../i18n/use_texts';
import { appConfig } from '../../../config';
import { AutoSizeText } from '../../../libraries/auto_size_text';
import type { GlobalKey, NavigatorState } from '../../../libraries/navigator';
import { useScreenState } from '../../../libraries/use_screen_state';
import type { NRSalon } from '../../../models/nr_salon';
import { openAppStore } from '../../../platform/store';
import { Utils } from '../../../utils';
import { asset } from '../../../widgets/assets';
import { FONT_BOLD, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { useLook } from '../../../widgets/look';
import { useTextScale } from '../../../libraries/text_scale';
import { MIN_TOUCH_SIZE } from '../../../widgets/touch_area';
import type { RealtimeNode } from '../../../platform/realtime';
import { LanguageChoice } from './language_choice';
import { NrSalonBloc } from './nr_salon_bloc';
import { NrSalonScreenState } from './nr_salon_screen_state';
import { SalonPhotos } from './salon_photos';
import { BottomBarLabel } from './bottom_bar_label';
import { BAR_ICON_CLASS, barGap, BOTTOM_BAR_CLASS, bottomBarPillStyle, isLargerText, PILL_YIELDS } from './bottom_bar_style';
import { lazyChunk } from '../../../libraries/lazy_chunk';
import { transportFailureWords } from '../../../api/failure_words';
import { errorText } from '../../../../../common/error_text';
import { cssColor, hexRgb, KIOSK_RED, WHITE } from '../../../widgets/colors';

export interface NrSalonScreenProps {
  /** The screen's controller; the screen makes its own when none is given. */
  salonBloc?: NrSalonBloc;
  salon: NRSalon | null;
  databaseRoot: RealtimeNode;
  appVersion: string;
  navigatorKey: GlobalKey<NavigatorState>;
  screenHeight: number;
}

// The rewards page, the accessibility choices and the staff settings (with the printer setup) are chunks of their own,
// fetched in the background once the home screen is idle.
const rewardsChunk = lazyChunk('rewards', () => import('../../nr_redeem_rewards/open_redeem_rewards'));
const accessibilityChunk = lazyChunk('accessibility', () => import('./accessibility_dialog'));
const settingsChunk = lazyChunk('settings', () => import('../nr_restart_app_or_refresh_data_dialog/nr_restart_app_or_refresh_data_dialog_screen'));

export function NrSalonScreen({ salonBloc, salon, databaseRoot, appVersion, navigatorKey, screenHeight }: NrSalonScreenProps) {
  const session = useClientSession();
  // Drawn again in the client's language whenever they change it.
  const texts = useTexts();
  const state = useScreenState(
    () =>
      new NrSalonScreenState(salonBloc ?? new NrSalonBloc(), salon, appVersion, {
        session,
        repository: ApplicationRepository.shared(),
        databaseRoot,
        showConfirmDialog: (message) => Utils.showConfirmDialog(navigatorKey, message, false, session.texts),
        openAppStore: () => openAppStore(),
        debug: (...parts) => console.debug(...parts),
        printerResults: LastPrinterResult.shared(),
        outbox: OutboxFacts.shared(),
        watchPrinter: () => {
          const watch = new PrinterReadinessWatch({
            intervalMs: appConfig().printerCheckIntervalMs,
            // Idle: no wizard, preview, rewards page or dialog above the home screen.
            isIdle: () => navigatorKey.currentState?.routes.length === 0,
            check: () => ApplicationRepository.shared().checkPrinterReadiness(),
            timers: realIntervalTimers,
            log: (line) => console.log(line),
          });
          watch.start();
          return () => watch.stop();
        },
      }),
  );
  useEffect(() => state.measure(screenHeight), [state, screenHeight]);

  // A chunk that never arrives leaves the home screen as it is, with the words for a failed call.
  const loadFailed = (what: string) => (e: unknown) => {
    console.error(`${what}: ${errorText(e)}`);
    Utils.showConfirmDialog(navigatorKey, transportFailureWords(session.texts), false, session.texts);
  };
  const openSettings = async () => {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    const chunk = await settingsChunk.load().catch(loadFailed('openSettingsDialog'));
    if (chunk) state.onSettingsResult(await chunk.openSettingsDialog(nav, () => state.refreshData()));
  };
  const openRewards = () => {
    const nav = navigatorKey.currentState;
    if (nav) void rewardsChunk.load().then((chunk) => chunk.openRedeemRewards(nav), loadFailed('openRedeemRewards'));
  };
  const openAccessibility = () => {
    const nav = navigatorKey.currentState;
    if (nav) void accessibilityChunk.load().then((chunk) => chunk.openAccessibilityDialog(nav), loadFailed('openAccessibilityDialog'));
  };
  const look = useLook();

  const scale = state.scale;
  return (
    <div data-testid="salon-screen" style={{ flex: 1, minWidth: 0, height: '100%', background: '#000', padding: '0 20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: state.headerHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <AutoSizeText
          text={state.headerTitle}
          maxLines={2}
          minFontSize={12}
          textAlign="center"
          headingLevel={1}
          style={{ color: cssColor(WHITE), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, fontSize: 42 * scale, width: '100%' }}
        />
      </div>
      <SalonPhotos state={state} height={state.photoAreaHeight(screenHeight)} placeholder={texts.t('home.welcomeToOurSalon')} paused={useCoveredByPage(navigatorKey)} />
      <div className={BOTTOM_BAR_CLASS} style={{ height: state.footerHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0, containerType: 'inline-size' }}>
        <div
          data-testid="salon-logo"
          role="button"
          // Named for what it does, with the version line it shows.
          aria-label={state.versionLine ? `${texts.t('home.staffSettings')}, ${state.versionLine}` : texts.t('home.staffSettings')}
          onClick={openSettings}
          style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer', flexShrink: 0 }}
        >
          <img src={asset('assets/images/nr_dalo_logo.png')} alt="Salon logo" draggable={false} style={{ height: 52 * scale }} />
          {(state.showsPrinterFault || state.showsOutboxNote) && <PrinterFaultDot />}
          {state.versionLine && (
            <span data-testid="app-version" style={{ color: cssColor(WHITE), fontSize: look.text(11), fontFamily: fontFamily(FONT_REGULAR), marginTop: 2 }}>
              {state.versionLine}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: barGap(scale, look.textScale), minWidth: 0 }}>
          <AccessibilityButton scale={scale} label={texts.t('access.button')} onTap={openAccessibility} />
          <LanguageChoice scale={scale} />
          <RewardsButton scale={scale} label={texts.t('home.rewards')} onTap={openRewards} />
        </div>
      </div>
    </div>
  );
}

/** Whether a page (the wizard, the rewards page) covers the home screen; a dialog leaves it in sight. */
function useCoveredByPage(navigatorKey: GlobalKey<NavigatorState>): boolean {
  return useSyncExternalStore(
    (changed) => navigatorKey.currentState?.subscribe(changed) ?? (() => {}),
    () => navigatorKey.currentState?.routes.some((r) => r.kind === 'page') ?? false,
  );
}

/** The staff's sign that the printer needs them; the settings dialog says what it is. */
function PrinterFaultDot() {
  return (
    <span
      data-testid="printer-fault-dot"
      role="img"
      aria-label="Printer needs attention"
      style={{ position: 'absolute', top: -2, right: -6, width: 12, height: 12, borderRadius: 6, background: cssColor(KIOSK_RED), boxShadow: '0 0 0 2px #000' }}
    />
  );
}

function RewardsButton({ scale, label, onTap }: { scale: number; label: string; onTap: () => void }) {
  return (
    <div role="button" data-testid="rewards-redemption" onClick={onTap} style={bottomBarPillStyle(scale, 10, useTextScale())}>
      <img className={BAR_ICON_CLASS} src={asset('assets/images/norla_reward_icon.png')} alt="" draggable={false} style={{ width: 31.2 * scale, height: 31.2 * scale }} />
      <BottomBarLabel text={label} scale={scale} />
    </div>
  );
}

/** The way into the client's accessibility choices: the accessibility sign and the word, at least 48 high. */
function AccessibilityButton({ scale, label, onTap }: { scale: number; label: string; onTap: () => void }) {
  const textScale = useTextScale();
  // With larger text the sign stands smaller above the word, which keeps to one line, leaving the bar's width to the words.
  const stacked = isLargerText(textScale);
  const size = (stacked ? 20 : 28) * scale;
  const pill = { ...bottomBarPillStyle(scale, stacked ? 0 : 8, textScale, PILL_YIELDS.never), ...(stacked ? { flexDirection: 'column' as const, justifyContent: 'center' } : {}) };
  return (
    <div role="button" aria-haspopup="dialog" data-testid="accessibility-button" onClick={onTap} style={{ ...pill, minHeight: MIN_TOUCH_SIZE }}>
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={hexRgb(WHITE)} strokeWidth={1.8} strokeLinecap="round" aria-hidden="true" style={{ flexShrink: 0 }}>
        <circle cx={12} cy={12} r={10.5} />
        <circle cx={12} cy={6.6} r={1.5} fill={hexRgb(WHITE)} stroke="none" />
        <path d="M6.5 9.6 L12 10.8 L17.5 9.6 M12 10.8 V14.2 M12 14.2 L9.2 19 M12 14.2 L14.8 19" />
      </svg>
      <BottomBarLabel text={label} scale={scale} oneLine={stacked} />
    </div>
  );
}
