// Words for people. A call that failed on the way (the host or the backend
// unreachable, a time-out, a reset connection, an answer that cannot be read,
// the host refusing the call) means nothing to a client in its technical form
// ("PlatformException(requestFailed, …)", "TypeError: Failed to fetch"): they
// see one plain sentence, and the technical text goes to the console. What the
// backend itself says (a refusal with its message) is shown as it is.
//
// The kind of a transport failure is told apart in transport_failure.ts; this
// is the one place that turns a failed call into words: every screen (and the
// submission, for what it says itself) takes its sentences from here, in the
// language of the client who reads them.
import { errorText } from '../../../common/error_text';
import { en } from '../i18n/catalogue_en';
import { englishTexts, type Texts } from '../i18n/texts';
import { classifyTransportFailure } from './transport_failure';

/** What a client sees when the salon cannot be reached (in English). */
export const SALON_UNREACHABLE = en['failure.salonUnreachable'];
/** What staff see on the device-code screen when the salon's system cannot be reached. */
export const SYSTEM_UNREACHABLE = "We can't reach the salon's system. Check the network and try again.";
/** A refusal that came without a message (in English). */
export const SOMETHING_WENT_WRONG = en['failure.somethingWentWrong'];

/** Who reads the words: a client, in their language, or staff on the device-code screen (in English). */
export type FailureReader = Texts | 'deviceCode';

/**
 * The plain sentence for a failure on the way. A failure thrown while an
 * answer was handled (a member of the wrong kind) gets it too: to the person
 * in front of the kiosk that answer was unreadable. The caller logs the
 * technical text.
 */
export function transportFailureWords(reader: FailureReader = englishTexts): string {
  return reader === 'deviceCode' ? SYSTEM_UNREACHABLE : reader.t('failure.salonUnreachable');
}

/** The part of an envelope these words are made from. */
export interface FailedAnswer {
  error: string | null;
  message: string | null;
  /** The kiosk's own words for this answer in any language (its message holds them in English). */
  words?: (texts: Texts) => string;
}

/**
 * The text a person sees for an answer that did not succeed: the kiosk's own
 * words when it made the answer itself, the plain sentence when the call
 * failed on the way (the envelope carries an error), else the backend's own
 * message as it came, or a plain sentence when it sent none.
 */
export function failureWords(answer: FailedAnswer, reader: FailureReader = englishTexts): string {
  const texts = reader === 'deviceCode' ? englishTexts : reader;
  if (answer.words) return answer.words(texts);
  if (answer.error !== null && answer.error !== undefined) return transportFailureWords(reader);
  const message = answer.message ?? '';
  return message.trim() === '' ? texts.t('failure.somethingWentWrong') : message;
}

/**
 * One console line for a failed call: the operation (its path, without the
 * query, which may carry a phone number or a device code), the kind and the
 * technical text. Quoted snippets of an unreadable body are left out, since a
 * body may hold a client's details.
 */
export function transportFailureLogLine(operation: string, failure: unknown): string {
  const kind = classifyTransportFailure(failure) ?? 'other';
  const text = errorText(failure);
  const detail = text
    .replace(/"[^"]*"/g, '"…"')
    .replace(/\s+/g, ' ')
    .trim();
  return `request failed op=${operation} kind=${kind} detail=${JSON.stringify(detail)}`;
}

/** The operation a relative path names: the path without its query. */
export function operationOf(relativePath: string): string {
  const end = relativePath.search(/[?#]/);
  return end < 0 ? relativePath : relativePath.slice(0, end);
}
