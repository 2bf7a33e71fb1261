// How the kiosk's on-screen keys edit a phone number shown through a mask that
// grows with the number: three bare digits (123), then the full form
// ((123) 4 … (123) 456-7890), holding at most ten digits.
import type { MaskedTextController } from './masked_text';

export const SHORT_MASK = '000';
export const PARTIAL_MASK = '(000) 000';
export const FULL_MASK = '(000) 000-0000';
/** Characters of a complete number, as shown. */
export const FULL_PHONE_LENGTH = FULL_MASK.length;

/** Adds one digit at the end of the shown number. */
export function typePhoneDigit(controller: MaskedTextController, digit: string): void {
  const typed = controller.text + digit;
  if (typed.length === 4 || typed.length === 10) controller.updateMask(FULL_MASK);
  controller.text = typed;
}

/** Takes the last digit back, returning to the shorter mask where the form changes. */
export function deletePhoneDigit(controller: MaskedTextController): void {
  const text = controller.text;
  if (text === '') return;
  if (text.length === 7) {
    // "(123) 4" → "123"
    controller.updateMask(SHORT_MASK);
    controller.text = text.slice(1, 4);
  } else if (text.length === 11) {
    // "(123) 456-7" → "(123) 456"
    controller.updateMask(PARTIAL_MASK);
    controller.text = text.slice(0, 9);
  } else {
    controller.text = text.slice(0, -1);
  }
}
