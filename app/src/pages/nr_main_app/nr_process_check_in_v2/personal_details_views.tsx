// The welcome-back, name, birthday and questions screens. Every rule is in
// NrProcessCheckInV2ScreenState; these only draw it and forward taps.
import { useEffect, type ReactNode } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import { welcomeGreeting } from '../../../i18n/backend_greetings';
import { Shimmer } from '../../../libraries/shimmer';
import { asset } from '../../../widgets/assets';
import { keepPicturesLoaded } from '../../../widgets/kept_pictures';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { cssColor, KIOSK_RED, WHITE, withOpacity } from '../../../widgets/colors';
import { FONT_BOLD, FONT_LIGHT, FONT_REGULAR, fontFamily } from '../../../widgets/fonts';
import { NRCheckInButtonWidget } from '../../../widgets/nr_check_in_button_widget';
import { useLook } from '../../../widgets/look';
import { PoweredByNorlaSalon } from '../../../widgets/powered_by_norla_salon';
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { NRStepProcessCheckin } from '../../../nr_enum';
import type { NrProcessCheckInV2ScreenState } from './nr_process_check_in_v2_screen_state';
import { answerChoices, birthdayChoices, birthdayDays, monthNames, sourceLabel, sourceTileSize } from './personal_details';
import { offeredChoicesAttributes } from '../../../libraries/offered_choices';
import { displayName } from '../../../models/check_in';
import { AlphabetAndNumberKeyboard, BackArrow, CardTitle, CloseMark, NameField, WhiteCard } from './wizard_controls';

/**
 * Props of the four step views. The views hold no details of their own: each draw reads them from
 * the state object, and the handlers in state.details change its fields in place and then ask for
 * a redraw. A name or month copied into a view could differ from what is submitted.
 */
interface ScreenProps {
  state: NrProcessCheckInV2ScreenState;
  /**
   * Handed on to the on-screen keyboard, by the name step directly and by the welcome-back screen
   * through the name editor.
   */
  screenWidth: number;
  /**
   * Read by the questions view, whose tiles shrink on low screens.
   */
  screenHeight: number;
}

/**
 * Fills the positioned box around it and is itself the reference for the absolutely placed close
 * marks and buttons. The column lets a flex: 1 area take the height the keyboard leaves. Views
 * spread it first, so that what they add, such as pointerEvents, wins. Without as const, values
 * like 'absolute' would widen to string and not fit a style.
 */
const page = { position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;

/**
 * Children, when given, replace the label; the check-in button uses this for its spinner and
 * shimmer. The button has no disabled state, so blocking taps is up to the page around it and the
 * handler. pre-line keeps the line break in "It's me continue\nCHECK-IN".
 */
function WelcomeButton({ label, background, outlined, onTap, testId, children }: { label: string; background: string; outlined?: boolean; onTap: () => void; testId: string; children?: ReactNode }) {
  const look = useLook();
  // The order of the style keys matters: look.edge comes after border, so a border it returns
  // replaces the outlined one, while the keys below it cannot be overridden by it.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 250,
        height: 65,
        boxSizing: 'border-box',
        borderRadius: 10,
        background,
        border: outlined ? `2px solid ${cssColor(WHITE)}` : 'none',
        ...look.edge(cssColor(WHITE)),
        color: cssColor(WHITE),
        fontSize: look.text(20),
        fontFamily: fontFamily(FONT_BOLD),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        cursor: 'pointer',
      }}
    >
      {children ?? label}
    </div>
  );
}

/**
 * Shows the greeting and name from the check-in record, or the name editor in their place.
 * "Re-enter phone" is offered to clients flagged new and closes the wizard, just as the close mark
 * does.
 */
export function WelcomeBackView({ state, screenWidth }: ScreenProps) {
  const texts = useTexts();
  const look = useLook();
  const c = state.checkIn;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // draw, and isEditingName changes while the view is mounted.
  if (state.details.isEditingName) return <NameEditor state={state} screenWidth={screenWidth} />;
  // While a submission runs the whole page ignores touches, the close mark included. The primary
  // button has two looks for one handler: with no steps left it shimmers, or spins while
  // processing, and submits; otherwise it is plain and leads to the first step.
  return (
    <div data-testid="welcome-step" style={{ ...page, pointerEvents: state.isProcessing ? 'none' : 'auto' }}>
      <CloseMark onTap={() => state._closeWizard()} style={{ position: 'absolute', top: 20, right: 20 }} />
      <div role="heading" aria-level={1} style={{ padding: '60px 40px 0', color: cssColor(WHITE), minWidth: 0 }}>
        <div style={{ fontSize: look.text(39), fontFamily: fontFamily(FONT_REGULAR) }}>{welcomeGreeting(c.welcomeMessage, texts)}</div>
        {/* One line; a name too long for the screen ends in an ellipsis. */}
        <div data-testid="welcome-name" style={{ fontSize: look.text(95), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {displayName(c.firstName, c.lastName)}
        </div>
      </div>
      <div style={{ position: 'absolute', right: 40, bottom: 40, display: 'flex', gap: 20 }}>
        {c.isNewClient && <WelcomeButton testId="welcome-reenter" label={texts.t('welcome.reenterPhone')} background="transparent" outlined onTap={() => state._closeWizard()} />}
        <WelcomeButton testId="welcome-update-name" label={texts.t('welcome.updateName')} background="#555555" onTap={() => state.details._openNameEditor()} />
        {state.allowCheckIn ? (
          <WelcomeButton testId="welcome-primary" label={state.details.welcomePrimaryLabel} background={look.tone.accentFill} onTap={() => state.details._tapWelcomePrimary()}>
            {state.isProcessing ? (
              <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} />
            ) : (
              <Shimmer baseColor={WHITE} highlightColor={withOpacity(KIOSK_RED, 0.3)}>
                <span style={{ whiteSpace: 'pre-line' }}>{state.details.welcomePrimaryLabel}</span>
              </Shimmer>
            )}
          </WelcomeButton>
        ) : (
          <WelcomeButton testId="welcome-primary" label={state.details.welcomePrimaryLabel} background={look.tone.continueFill} onTap={() => state.details._tapWelcomePrimary()} />
        )}
      </div>
    </div>
  );
}

/**
 * Edits welcomeFirstName and welcomeLastName, which start empty and not with the name on record.
 * The record changes when Update is tapped and the first name passes its check. The Update button
 * appears with the first typed character, so a single letter can be sent and is then refused with
 * a message.
 */
function NameEditor({ state, screenWidth }: { state: NrProcessCheckInV2ScreenState; screenWidth: number }) {
  const texts = useTexts();
  const look = useLook();
  // A rename in progress blocks the keyboard, the fields and the close mark. The text shown thus
  // stays the text that was sent, and the editor cannot be closed before the answer comes.
  return (
    <div data-testid="name-editor" style={{ ...page, pointerEvents: state.details.isUpdatingName ? 'none' : 'auto' }}>
      <CloseMark testId="name-editor-close" onTap={() => state.details._closeNameEditor()} style={{ position: 'absolute', top: 20, right: 20 }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WhiteCard>
          <CardTitle text={texts.t('name.title')} />
          <div style={{ display: 'flex', gap: 15, alignItems: 'flex-end' }}>
            <NameField
              testId="editor-first-name"
              label={texts.t('name.firstName')}
              spokenLabel={texts.t('name.firstNameSpoken')}
              required
              value={state.details.welcomeFirstName}
              active={state.details.welcomeFirstNameActive}
              onTap={() => state.details._selectWelcomeField(true)}
            />
            <NameField
              testId="editor-last-name"
              label={texts.t('name.lastName')}
              value={state.details.welcomeLastName}
              active={!state.details.welcomeFirstNameActive}
              onTap={() => state.details._selectWelcomeField(false)}
            />
            {state.details.welcomeFirstName !== '' && (
              <div
                role="button"
                data-testid="editor-update"
                aria-busy={state.details.isUpdatingName}
                onClick={() => state.details._updateName()}
                style={{
                  minWidth: 120,
                  height: 60,
                  padding: '0 12px',
                  boxSizing: 'border-box',
                  borderRadius: 10,
                  background: look.tone.accentFill,
                  color: cssColor(WHITE),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: look.text(18),
                  fontFamily: fontFamily(FONT_BOLD),
                  cursor: 'pointer',
                }}
              >
                {state.details.isUpdatingName ? <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} /> : texts.t('name.update')}
              </div>
            )}
          </div>
        </WhiteCard>
      </div>
      <AlphabetAndNumberKeyboard screenWidth={screenWidth} onKey={(k) => state.details._onWelcomeKey(k)} onLetterForm={(f) => state.details._onWelcomeLetterForm(f)} />
    </div>
  );
}

/**
 * Has its own pair of name fields, separate from the editor's. For the guest phone number the
 * first name starts as "Guest", so the button is there at once; otherwise it appears when
 * something is typed. Typing changes the fields alone: the record is written by _tapNameNext,
 * which returns early while the wizard ignores touches.
 */
export function NameStepView({ state, screenWidth }: ScreenProps) {
  const texts = useTexts();
  return (
    <div data-testid="name-step" style={page}>
      <CloseMark onTap={() => state._closeWizard()} style={{ position: 'absolute', top: 20, left: 20 }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WhiteCard>
          <CardTitle text={texts.t('name.title')} />
          <div style={{ display: 'flex', gap: 15, alignItems: 'flex-end' }}>
            <NameField
              testId="name-first-name"
              label={texts.t('name.firstName')}
              spokenLabel={texts.t('name.firstNameSpoken')}
              required
              value={state.details.nameFirstName}
              active={state.details.nameFirstNameActive}
              onTap={() => state.details._selectNameField(true)}
            />
            <NameField
              testId="name-last-name"
              label={texts.t('name.lastName')}
              value={state.details.nameLastName}
              active={!state.details.nameFirstNameActive}
              onTap={() => state.details._selectNameField(false)}
            />
            {state.details.nameFirstName !== '' && (
              <NRCheckInButtonWidget isCheckIn={state.allowCheckIn} isLoading={state.isProcessing} isEnabled={state.details.nameFirstName !== ''} onTap={() => state.details._tapNameNext()} />
            )}
          </div>
        </WhiteCard>
      </div>
      <AlphabetAndNumberKeyboard screenWidth={screenWidth} onKey={(k) => state.details._onNameKey(k)} onLetterForm={(f) => state.details._onNameLetterForm(f)} />
    </div>
  );
}

/** Left and right inside a month or day tile. */
const TILE_PADDING = 4;

/**
 * A month or day button. Being chosen shows in colour, weight and aria-pressed, so it does not
 * rest on colour alone. The edge of a chosen tile has the colour of its fill.
 */
function Tile({ text, chosen, width, height, onTap, testId }: { text: string; chosen: boolean; width: number; height: number; onTap: () => void; testId: string }) {
  const look = useLook();
  // With border-box the padding lies inside the width, so the text gets the width less both sides:
  // 120 - 8 = 112 for a month, 55 - 8 = 47 for a day. The style and boxWidth must use the same
  // padding, or the text would be fitted to the wrong width.
  return (
    <div
      role="button"
      aria-pressed={chosen}
      data-testid={testId}
      data-selected={chosen}
      onClick={onTap}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: `0 ${TILE_PADDING}px`,
        borderRadius: 5,
        background: chosen ? '#111111' : '#dddddd',
        ...look.edge(chosen ? '#111111' : look.tone.edgeOnLight),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {/* A month longer than its tile (larger text, a longer name in another language) shrinks to fit. */}
      <AutoSizeText
        text={text}
        maxLines={1}
        minFontSize={10}
        textAlign="center"
        boxWidth={width - 2 * TILE_PADDING}
        style={{ width: '100%', color: chosen ? cssColor(WHITE) : '#000', fontSize: 18, fontWeight: chosen ? 700 : 400, fontFamily: fontFamily(chosen ? FONT_BOLD : FONT_REGULAR) }}
      />
    </div>
  );
}

/**
 * The day tiles follow the chosen month, 30 of them before one is chosen. _tapMonth clears a day
 * the new month lacks, so a chosen day cannot lose its tile and still be submitted: after 31, a
 * tap on April leaves no day chosen.
 */
export function BirthdayStepView({ state }: ScreenProps) {
  const texts = useTexts();
  // The names are indexed from 0 but months are stored from 1, hence start + i + 1: the first tile
  // of the second row is 6 + 0 + 1 = 7, July. The names also serve as React keys, so they must
  // differ within a row.
  const months = monthNames(texts);
  // Chooses the mark alone, a cross on the first step and an arrow on a later one. Both call the
  // same handler, and the state decides what leaving means.
  const isFirst = state.steps[0] === NRStepProcessCheckin.birthday;
  const back = () => state._closeCheckInProcessIfNeeded();
  // The offered choices are worked out again on each draw, so tapping March changes the count to
  // 12 + 31 = 43. The button stays enabled with an incomplete birthday, because the tap is what
  // brings up the message naming the missing part.
  return (
    <div data-testid="birthday-step" {...offeredChoicesAttributes(birthdayChoices(state.details.birthMonth, texts))} style={page}>
      {isFirst ? <CloseMark onTap={back} style={{ position: 'absolute', top: 20, left: 20 }} /> : <BackArrow onTap={back} style={{ position: 'absolute', top: 20, left: 20 }} />}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WhiteCard>
          <CardTitle text={texts.t('birthday.title')} />
          {[0, 6].map((start) => (
            <div key={start} style={{ display: 'flex', gap: 7 }}>
              {months.slice(start, start + 6).map((name, i) => (
                <Tile
                  key={name}
                  testId={`month-${start + i + 1}`}
                  text={name}
                  chosen={state.details.birthMonth === start + i + 1}
                  width={120}
                  height={45}
                  onTap={() => state.details._tapMonth(start + i + 1)}
                />
              ))}
            </div>
          ))}
          <div style={{ width: 450, display: 'flex', flexWrap: 'wrap', gap: 3 }}>
            {birthdayDays(state.details.birthMonth).map((d) => (
              <Tile key={d} testId={`day-${d}`} text={String(d)} chosen={state.details.birthDay === d} width={55} height={55} onTap={() => state.details._tapDay(d)} />
            ))}
          </div>
          <NRCheckInButtonWidget isCheckIn={state.allowCheckIn} isLoading={state.isProcessing} isEnabled onTap={() => state.details._tapBirthdayNext()} />
        </WhiteCard>
      </div>
    </div>
  );
}

/**
 * There is no button to go on: tapping a source submits at once, together with the consent as it
 * stands at that moment. A client who does not want ads has to untick the box first.
 */
export function QuestionsStepView({ state, screenHeight }: ScreenProps) {
  const texts = useTexts();
  const look = useLook();
  // Eight sources in two columns make four rows, so the height left after 295 is divided by four,
  // up to 100. A height of 800 gives tiles of 100 with gaps of 10; a height of 600 gives 76.25 and
  // 5. Each column is three sides wide.
  const { side, margin } = sourceTileSize(screenHeight);
  // The next client's visit finds the sources' pictures loaded.
  const sources = state.details.sources;
  // sources is the same constant array on each draw, so redraws after a tap do not run this again.
  // A list built during the draw would run it each time. The paths go through asset() just as the
  // tiles' own pictures do, so both name the same files.
  useEffect(
    () =>
      keepPicturesLoaded(
        'sources',
        sources.map((s) => asset(s.image)),
      ),
    [sources],
  );
  // Unchosen tiles have a white border of the same 5 pixels, and the spinner's row is hidden but
  // keeps its height, so neither choosing nor submitting shifts the layout. Test ids use the
  // source's title, which stays the same in every language, while the spoken label is translated.
  return (
    <div data-testid="questions-step" {...offeredChoicesAttributes(answerChoices(state.details.sources, texts))} style={{ ...page, alignItems: 'center' }}>
      <div style={{ alignSelf: 'stretch', height: 60, background: '#000', display: 'flex', alignItems: 'center' }}>
        <BackArrow onTap={() => state._closeCheckInProcessIfNeeded()} />
      </div>
      <div role="heading" aria-level={1} style={{ color: '#cccccc', fontSize: look.text(30), fontFamily: fontFamily(FONT_REGULAR), marginBottom: 10 }}>
        {texts.t('questions.title')}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${side * 3}px)`, gap: margin }}>
        {state.details.sources.map((source, i) => (
          <div
            key={source.title}
            role="button"
            aria-label={sourceLabel(source, texts)}
            aria-pressed={state.details.selectedSourceIndex === i}
            data-testid={`source-${source.title}`}
            data-selected={state.details.selectedSourceIndex === i}
            onClick={() => state.details._tapSource(i)}
            style={{
              height: side,
              boxSizing: 'border-box',
              background: cssColor(WHITE),
              border: `5px solid ${state.details.selectedSourceIndex === i ? look.tone.accentOnLight : cssColor(WHITE)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={asset(source.image)} alt={sourceLabel(source, texts)} style={{ height: '100%', objectFit: 'contain' }} draggable={false} />
          </div>
        ))}
      </div>
      <div style={{ height: 30, display: 'flex', alignItems: 'center', visibility: state.isProcessing ? 'visible' : 'hidden' }}>
        <CircularProgressIndicator size={20} strokeWidth={2} color={WHITE} />
      </div>
      <div
        role="checkbox"
        aria-checked={state.details.allowAds === 1}
        data-testid="consent"
        onClick={() => state.details._toggleAllowAds()}
        style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
      >
        <div style={{ width: 24, height: 24, background: cssColor(WHITE), borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.details.allowAds === 1 && (
            <svg aria-hidden="true" width={20} height={20} viewBox="0 0 24 24" fill="none" stroke={look.tone.accentOnLight} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
              <path d="M4 12 L10 18 L20 6" />
            </svg>
          )}
        </div>
        <span style={{ color: cssColor(WHITE), fontSize: look.text(16), fontFamily: fontFamily(FONT_LIGHT) }}>{texts.t('questions.consent')}</span>
      </div>
      <div style={{ color: cssColor(WHITE), fontSize: look.text(14), fontFamily: fontFamily(FONT_LIGHT), margin: '10px 0', textAlign: 'center' }}>{texts.t('questions.terms')}</div>
      <PoweredByNorlaSalon />
    </div>
  );
}
