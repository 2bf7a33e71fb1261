// The printer capability profile: which code tables the printer offers and
// the number that selects each (ESC t n).

export interface CodePage {
  id: number;
  name: string;
}

// Code tables of the common Epson-compatible 80 mm receipt printers.
const DEFAULT_CODE_PAGES: CodePage[] = [
  { id: 0, name: 'CP437' },
  { id: 1, name: 'CP932' },
  { id: 2, name: 'CP850' },
  { id: 3, name: 'CP860' },
  { id: 4, name: 'CP863' },
  { id: 5, name: 'CP865' },
  { id: 16, name: 'WPC1252' },
  { id: 17, name: 'CP866' },
  { id: 18, name: 'CP852' },
  { id: 19, name: 'CP858' },
];

/**
 * Text goes to the printer in Windows-1252: identical to ISO-8859-1 from
 * 0xA0 to 0xFF, and the encoder sends from 0x80 to 0x9F only the letters
 * Windows-1252 keeps there (Š š Ž ž Œ œ Ÿ).
 */
export const LATIN1_CODE_PAGE = 'WPC1252';

export class CapabilityProfile {
  private constructor(
    readonly name: string,
    readonly codePages: readonly CodePage[],
  ) {}

  /** Loads a profile by name; only the default profile exists. */
  static async load(name = 'default'): Promise<CapabilityProfile> {
    if (name !== 'default') throw new Error(`Unknown printer capability profile "${name}"`);
    return new CapabilityProfile(name, DEFAULT_CODE_PAGES);
  }

  getCodePageId(codePage: string): number {
    const page = this.codePages.find((p) => p.name === codePage);
    if (!page) throw new Error(`Code page "${codePage}" is not in profile "${this.name}"`);
    return page.id;
  }
}
