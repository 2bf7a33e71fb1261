// A text field controller that shows its text through a mask: each "0" of the
// mask is a digit place, every other character is a literal the controller
// writes itself. Setting a text re-applies the mask and drops what does not fit.

export type MaskTranslator = Readonly<Record<string, RegExp>>;

/** Digit places only. */
export const DIGIT_TRANSLATOR: MaskTranslator = { '0': /[0-9]/ };

/** `value` shown through `mask`. Characters of `value` that already match the
 * mask's literals are kept in place; a character that does not fit a place is skipped. */
export function applyMask(mask: string, value: string, translator: MaskTranslator = DIGIT_TRANSLATOR): string {
  let result = '';
  let m = 0;
  let v = 0;
  while (m < mask.length && v < value.length) {
    const maskChar = mask[m]!;
    const valueChar = value[v]!;
    if (maskChar === valueChar) {
      result += maskChar;
      m += 1;
      v += 1;
    } else if (Object.prototype.hasOwnProperty.call(translator, maskChar)) {
      if (translator[maskChar]!.test(valueChar)) {
        result += valueChar;
        m += 1;
      }
      v += 1;
    } else {
      result += maskChar;
      m += 1;
    }
  }
  return result;
}

export interface MaskedTextOptions {
  mask: string;
  text?: string;
  translator?: MaskTranslator;
}

export class MaskedTextController {
  private currentMask: string;
  private currentText = '';
  private readonly translator: MaskTranslator;
  private readonly listeners = new Set<() => void>();

  constructor(options: MaskedTextOptions) {
    this.currentMask = options.mask;
    this.translator = options.translator ?? DIGIT_TRANSLATOR;
    this.currentText = applyMask(this.currentMask, options.text ?? '', this.translator);
  }

  get mask(): string {
    return this.currentMask;
  }

  get text(): string {
    return this.currentText;
  }

  /** Sets the text through the mask; listeners hear of it when the shown text changes. */
  set text(value: string) {
    this.updateText(value);
  }

  updateText(value: string): void {
    const shown = applyMask(this.currentMask, value, this.translator);
    if (shown === this.currentText) return;
    this.currentText = shown;
    this.notify();
  }

  /** Switches the mask and re-applies it to the current text. */
  updateMask(mask: string): void {
    this.currentMask = mask;
    this.updateText(this.currentText);
  }

  clear(): void {
    this.updateText('');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
