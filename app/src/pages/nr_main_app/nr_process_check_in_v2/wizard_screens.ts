// The wizard's screens as a client meets them: the key of each (a change of
// key cross-fades from one screen to the next) and what each says when it
// appears, to a client who cannot see it. Pure: the screen state answers
// which screen shows, this file what that screen is called and says.
import { welcomeGreeting } from '../../../i18n/backend_greetings';
import type { Texts } from '../../../i18n/texts';
import { displayName, type CheckIn } from '../../../models/check_in';
import { NRStepProcessCheckin } from '../../../nr_enum';
import { loyaltyReadOut } from './result_screens';

/** A button's label as said: one line, without the arrow some labels end in ("Continue >"). */
export function spokenLabel(label: string): string {
  return label
    .replace(/\s+/g, ' ')
    .replace(/\s*>\s*$/, '')
    .trim();
}

/** The screen keys; a change of key cross-fades from one screen to the next. */
export const ScreenKey = {
  welcome: 'Welcome_Step',
  name: 'Name_Step',
  birthday: 'Birthday_Step',
  services: 'Services_Step',
  stylists: 'Stylists_Step',
  questions: 'Questions_Step',
  check: 'Check_Step',
  reward: 'Reward_Step',
  unknown: 'Unknown_Step',
} as const;
export type ScreenKey = (typeof ScreenKey)[keyof typeof ScreenKey];

const STEP_KEYS = new Map<NRStepProcessCheckin, ScreenKey>([
  [NRStepProcessCheckin.firstNameAndLastName, ScreenKey.name],
  [NRStepProcessCheckin.birthday, ScreenKey.birthday],
  [NRStepProcessCheckin.services, ScreenKey.services],
  [NRStepProcessCheckin.stylists, ScreenKey.stylists],
  [NRStepProcessCheckin.questions, ScreenKey.questions],
]);

/** The screen of a step of the salon's list. */
export function stepScreenKey(step: NRStepProcessCheckin): ScreenKey {
  return STEP_KEYS.get(step) ?? ScreenKey.unknown;
}

/** What the words of a screen are made of. */
export interface ScreenWordsContext {
  texts: Texts;
  checkIn: CheckIn;
  /** The primary button's label as drawn ("NEXT", "CHECK-IN"). */
  primaryLabel: string;
  /** The welcome-back screen shows the name form. */
  isEditingName: boolean;
  /** The welcome-back screen's own primary label. */
  welcomePrimaryLabel: string;
}

/** What `screen` says when it appears: its title and what to do, or on a result screen the result. */
export function screenWords(screen: ScreenKey, c: ScreenWordsContext): string {
  const t = c.texts;
  const step = (title: string, prompt: string) => `${title}. ${prompt}`;
  const action = spokenLabel(c.primaryLabel);
  switch (screen) {
    case ScreenKey.welcome: {
      if (c.isEditingName) return step(t.t('name.title'), t.t('speech.name', { action: t.t('name.update') }));
      const client = c.checkIn;
      return `${welcomeGreeting(client.welcomeMessage, t)} ${displayName(client.firstName, client.lastName)}. ${t.t('speech.welcome', { action: spokenLabel(c.welcomePrimaryLabel) })}`;
    }
    case ScreenKey.name:
      return step(t.t('name.title'), t.t('speech.name', { action }));
    case ScreenKey.birthday:
      return step(t.t('birthday.title'), t.t('speech.birthday', { action }));
    case ScreenKey.services:
      return step(t.t('services.title'), t.t('speech.services', { action }));
    case ScreenKey.stylists:
      return step(t.t('stylists.title'), t.t('speech.stylists', { action }));
    case ScreenKey.questions:
      return `${t.t('questions.title')} ${t.t('speech.questions')}`;
    case ScreenKey.check:
      return `${t.t('result.checkedIn')} ${t.t('rewards.thankYou')}`;
    case ScreenKey.reward:
      // That the client is checked in comes first, then where their loyalty stands.
      return loyaltyReadOut(c.checkIn, t);
    default:
      return '';
  }
}
