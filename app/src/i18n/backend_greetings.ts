// The backend greets a client in English. Where its greeting is one of the
// kiosk's own sentences built only from what the kiosk knows (the client's
// first name, the salon's name, the booking's time), the client reads the
// kiosk's sentence in their own language; any other text the backend sends is
// shown exactly as it came.
import type { TextKey, Texts } from './texts';

/** A name as the backend writes it into a greeting: no sentence marks inside. */
const NAME = '([^!?.,\\n]+?)';

interface Greeting {
  pattern: RegExp;
  key: TextKey;
  /** The catalogue values from the pattern's groups, or null when a group cannot be read. */
  values(groups: string[], texts: Texts): Record<string, string> | null;
}

const byName = ([name = '']: string[]) => ({ name: name.trim() });

/** "3:05 PM" as the client's language writes a time of day; null when it is not a time. */
function clockIn(text: string, texts: Texts): string | null {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const at = new Date(2000, 0, 1, (hour % 12) + (m[3] === 'PM' ? 12 : 0), minute);
  return texts.date(at, { hour: 'numeric', minute: '2-digit' });
}

const WELCOME_GREETINGS: readonly Greeting[] = [
  { pattern: new RegExp(`^Welcome back, ${NAME}!$`), key: 'greeting.welcomeBack', values: byName },
  {
    pattern: new RegExp(`^Welcome back, ${NAME}! You have a booking today at (\\d{1,2}:\\d{2} [AP]M)\\.$`),
    key: 'greeting.booking',
    values: ([name = '', time = ''], texts) => {
      const clock = clockIn(time, texts);
      return clock === null ? null : { name: name.trim(), time: clock };
    },
  },
  { pattern: new RegExp(`^Hi ${NAME}! Welcome to ([^\\n]+)\\.$`), key: 'greeting.newClient', values: ([name = '', salon = '']) => ({ name: name.trim(), salon }) },
];

const ALREADY_CHECKED_IN_GREETINGS: readonly Greeting[] = [
  { pattern: new RegExp(`^Hi ${NAME}, you are already checked in\\. Please have a seat, we will be with you shortly\\.$`), key: 'greeting.alreadyCheckedIn', values: byName },
  { pattern: new RegExp(`^Hi ${NAME}, your service has already started\\. Please ask our staff if you need anything\\.$`), key: 'greeting.serviceStarted', values: byName },
];

function inOwnWords(message: string, greetings: readonly Greeting[], texts: Texts): string {
  const text = message.trim();
  for (const g of greetings) {
    const m = g.pattern.exec(text);
    if (!m) continue;
    const values = g.values(m.slice(1), texts);
    if (values !== null) return texts.t(g.key, values);
  }
  return message;
}

/** The welcome-back screen's greeting: "Welcome" when the backend sent none, the kiosk's words for one it knows, else the backend's text. */
export function welcomeGreeting(message: string, texts: Texts): string {
  if (message.trim() === '') return texts.t('welcome.welcome');
  return inOwnWords(message, WELCOME_GREETINGS, texts);
}

/** The already-checked-in card's message: the kiosk's words for one it knows, else the backend's text. */
export function alreadyCheckedInGreeting(message: string, texts: Texts): string {
  return inOwnWords(message, ALREADY_CHECKED_IN_GREETINGS, texts);
}
