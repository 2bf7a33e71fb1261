// Random UUIDs (version 4). crypto.randomUUID exists only in secure contexts,
// and a kiosk on the salon's network may be served over plain http from a
// LAN address; crypto.getRandomValues is there in every context.

/** A random UUID v4 in its lower-case text form, e.g. 3f2b8c1e-7d4a-4b6e-9a0c-5e1f2d3c4b5a. */
export function uuidV4(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
