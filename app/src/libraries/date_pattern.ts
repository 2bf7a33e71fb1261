// Dates written by a fixed pattern, in the machine's time zone, for the
// tickets, the check-in's notes and the printer's state line: the few
// pattern letters they use, with date-fns's meaning (yyyy year, MM month,
// dd day, HH hour 00–23, h/hh hour 1–12, mm minutes, ss seconds, a AM/PM,
// xxx the offset from UTC as +hh:mm,
// text between single quotes as it is). A small piece of its own so the
// first load does not carry a whole date library.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const TOKENS: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  HH: (d) => pad(d.getHours()),
  hh: (d) => pad(d.getHours() % 12 || 12),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
  xxx: (d) => {
    const east = -d.getTimezoneOffset();
    const minutes = Math.abs(east);
    return `${east >= 0 ? '+' : '-'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  },
};

const PATTERN = /'([^']*)'|yyyy|MM|dd|HH|hh|h|mm|ss|a|xxx/g;

/** `date` written by `pattern` ("MM/dd/yyyy h:mm a" → "01/03/2027 2:05 PM"). */
export function format(date: Date, pattern: string): string {
  return pattern.replace(PATTERN, (token: string, quoted: string | undefined) => (quoted !== undefined ? quoted : TOKENS[token]!(date)));
}

/** True when both are on the same calendar day, in the machine's time zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
