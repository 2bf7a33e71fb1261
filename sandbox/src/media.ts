// The sandbox draws its own pictures: menu thumbnails, slideshow photos and
// stylist portraits, as small SVG images.

function escapeXml(text: string): string {
  // A single pass over the text, so the & of an entity just written is not escaped again: "A & B"
  // becomes "A &#38; B".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives the same name the same colour every time, as a whole number from 0 to 359. For "ab": 97,
 * then (97 * 31 + 98) % 360 = 225. An empty string gives 0.
 */
function hue(seed: string): number {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** "womens_haircut.png" → "Womens Haircut". */
export function labelOf(fileName: string): string {
  return fileName
    .replace(/\.[a-z]+$/i, '')
    .split(/[_-]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

export function thumbnailSvg(fileName: string): string {
  const h = hue(fileName);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,30%)"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<circle cx="150" cy="120" r="60" fill="rgba(255,255,255,0.25)"/>
<text x="150" y="240" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">${escapeXml(labelOf(fileName))}</text>
</svg>`;
}

const PHOTO_CAPTIONS = ['Welcome to our studio', 'Color bar', 'Nails and spa', 'Relax and enjoy'];

/**
 * The index must be a whole number from 0 up, or no caption is found. Captions repeat after four
 * and hues advance by 67 degrees: index 6 gives "Nails and spa" and 402 % 360 = 42.
 */
export function photoSvg(index: number): string {
  const caption = PHOTO_CAPTIONS[index % PHOTO_CAPTIONS.length]!;
  const h = (index * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},40%,40%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},45%,15%)"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<rect x="120" y="380" width="1040" height="220" rx="24" fill="rgba(255,255,255,0.12)"/>
<circle cx="1040" cy="200" r="110" fill="rgba(255,255,255,0.18)"/>
<text x="640" y="510" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${escapeXml(caption)}</text>
</svg>`;
}

export function portraitSvg(name: string): string {
  // Takes the first two words, so "Sophia Nguyen" gives SN and a third word is ignored. A blank
  // name leaves this empty, and the picture then shows a question mark.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase())
    .slice(0, 2)
    .join('');
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${h},45%,45%)"/>
<text x="100" y="125" font-family="sans-serif" font-size="72" fill="#fff" text-anchor="middle">${escapeXml(initials || '?')}</text>
</svg>`;
}
