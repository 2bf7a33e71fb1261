// What the logs of a salon's kiosk may hold: never the host's install token,
// never a device code, phone numbers only as their last four digits, and a
// client's name only in debug lines. Applied to every line the host and the
// sandbox write, and to the lines the page sends to its host, whatever they
// say: fields are judged by their names, texts by what they look like.

export const TOKEN_MARK = '[token]';
export const DEVICE_CODE_MARK = '[device code]';
export const NAME_MARK = '[name]';
export const SECRET_MARK = '[redacted]';

// A 64-digit hex run: the install token (or any secret of its shape).
const TOKEN_TEXT = /\b[0-9a-f]{64}\b/gi;
// Sixteen digits, in groups of four or not, separated by blanks or hyphens
// (the device code as typed, shown and sent: "1234-5678-9012-3456",
// "1234 - 5678 - 9012 - 3456", "1234567890123456"), also percent-encoded.
const SEP = String.raw`(?:\s*-\s*|\s|%20|-|)`;
const DEVICE_CODE_TEXT = new RegExp(String.raw`(?<![\d])\d{4}${SEP}\d{4}${SEP}\d{4}${SEP}\d{4}(?![\d])`, 'g');
// A phone number: the masked form "(555) 100-0002" (also percent-encoded in a
// URL), or 10 to 15 digits with blanks or hyphens between them. Addresses
// (dots, colons) and ids of other lengths keep their digits.
const PHONE_MASKED_TEXT = /(?:\(|%28)\d{3}(?:\)|%29)(?:\s|%20|\+)?\d{3}-\d{4}(?!\d)/g;
const PHONE_PLAIN_TEXT = /(?<![\w.:])\+?\d[\d\- ]{8,20}\d(?![\w.:])/g;
// A phone number written with dots, "555.100.0002" or "+1.555.100.0002" (blanks or hyphens may
// join in, and the area code may stand in parentheses). Its last group has four digits, which
// sets it apart from an IPv4 address; times and versions have too few digits.
const PHONE_DOTTED_TEXT = /(?<![\w.:])(?:\+?\d{1,4}|\(\d{3}\))(?:[. -]{1,2}\d{1,4}){1,4}(?![\w:]|\.\d)/g;
// The names of the members that carry a client's name ("name" alone names services and salons too
// in the backend's JSON, so only as a field or a label of the log's own text).
const NAME_MEMBER_WORDS = 'client|customer|customer_name|first_name|last_name|full_name|client_name|firstName|lastName|fullName|customerName|clientName';
const NAME_KEY_WORDS = `name|${NAME_MEMBER_WORDS}`;
// JSON members that carry a client's name, as a text inside a logged line.
const NAME_MEMBER_TEXT = new RegExp(String.raw`("(?:${NAME_MEMBER_WORDS})"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'g');
// A name written after its label in free text: "name=James", "client: James Wilson",
// 'customer="Ana María"'. The value is a quoted text, or a word and the capitalised words after it.
// (Case-sensitive, so that only capitalised words join the name; a label may be capitalised or all
// capitals.)
const NAME_LABELS = NAME_KEY_WORDS.split('|')
  .flatMap((w) => [w, w[0]!.toUpperCase() + w.slice(1), w.toUpperCase()])
  .join('|');
const NAME_LABEL_TEXT = new RegExp(String.raw`(?<![\w.-])((?:${NAME_LABELS})\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s"',;)}\]]+(?:\s+\p{Lu}[\p{L}'’.-]*(?![\p{L}\d_=:]))*)`, 'gu');
// A name greeted in a text the backend or the kiosk writes to a client: "Hi Ana, you are already
// checked in.", "Welcome back, James Wilson!" (capitalised words after the greeting, up to a mark).
const GREETED_NAME_TEXT = /(?<!\p{L})((?:Hi|Hello|Welcome back|Welcome|Thank you|Thanks|Dear),?\s+)\p{Lu}[\p{L}'’-]*(?:\s+\p{Lu}[\p{L}'’-]*)*(?=\s*[,!.?]|\s*$)/gu;

const TOKEN_KEYS = new Set(['token', 'x-kiosk-token', 'authorization', 'cookie', 'password', 'apikey', 'secret']);
const DEVICE_CODE_KEYS = new Set(['checkin_setting_code', 'device_code', 'devicecode', 'setting_code']);
const PHONE_KEYS = new Set(['phone', 'phone_number', 'phonenumber', 'mobile']);
const NAME_KEYS = new Set(NAME_KEY_WORDS.toLowerCase().split('|'));

/** "(555) 100-0002" as "***-0002": only the last four digits stay. */
export function lastFourDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 4 ? '***' : `***-${digits.slice(-4)}`;
}

function countDigits(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

export interface RedactOptions {
  /** Keep clients' names (debug lines only). */
  keepNames?: boolean;
}

/** A text with every token, device code and phone number in it masked (and names in JSON members and after their labels, unless kept). */
export function redactText(text: string, opts: RedactOptions = {}): string {
  // Nothing shorter holds a secret: the shortest is a label and a one-letter name ("name=A").
  if (text.length < 6) return text;
  let out = text.replace(TOKEN_TEXT, TOKEN_MARK).replace(DEVICE_CODE_TEXT, DEVICE_CODE_MARK);
  out = out.replace(PHONE_MASKED_TEXT, lastFourDigits).replace(PHONE_PLAIN_TEXT, (m) => {
    const digits = countDigits(m);
    // Dates ("2024-12-25 10") and long ids are not phone numbers.
    if (digits < 10 || digits > 15 || /^\d{4}-\d{2}-\d{2}/.test(m)) return m;
    return lastFourDigits(m);
  });
  out = out.replace(PHONE_DOTTED_TEXT, (m) => {
    const digits = countDigits(m);
    if (!m.includes('.') || digits < 10 || digits > 15 || !/\d{4}$/.test(m)) return m;
    return lastFourDigits(m);
  });
  if (!opts.keepNames) {
    out = out.replace(NAME_MEMBER_TEXT, `$1"${NAME_MARK}"`).replace(NAME_LABEL_TEXT, (_m, label: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      return `${label}${quote}${NAME_MARK}${quote}`;
    });
    out = out.replace(GREETED_NAME_TEXT, `$1${NAME_MARK}`);
  }
  return out;
}

function redactMember(key: string, value: unknown, opts: RedactOptions, depth: number): unknown {
  const k = key.toLowerCase();
  if (TOKEN_KEYS.has(k)) return value === undefined || value === null || value === '' ? value : SECRET_MARK;
  if (DEVICE_CODE_KEYS.has(k) && (typeof value === 'string' || typeof value === 'number')) return DEVICE_CODE_MARK;
  if (PHONE_KEYS.has(k) && (typeof value === 'string' || typeof value === 'number')) return lastFourDigits(String(value));
  if (NAME_KEYS.has(k) && typeof value === 'string' && !opts.keepNames) return value === '' ? value : NAME_MARK;
  return redactValue(value, opts, depth + 1);
}

/** A copy of a logged value with every secret masked; texts are judged by their shape, members also by their names. */
export function redactValue(value: unknown, opts: RedactOptions = {}, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, opts);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[too deep]';
  if (value instanceof Error) {
    return { type: value.name, message: redactText(value.message, opts), ...(value.stack && { stack: redactText(value.stack, opts) }) };
  }
  if (Array.isArray(value)) return value.map((v) => redactValue(v, opts, depth + 1));
  if (ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = redactMember(k, v, opts, depth);
  return out;
}
