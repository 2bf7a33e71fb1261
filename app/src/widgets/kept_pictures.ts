// Pictures a screen shows again and again (the menu's, the sources of the
// questions step), kept loaded and decoded by the page between its visits: a
// picture no element shows may be dropped from the browser's memory, and the
// next visit would then read it again from the disk cache, one picture after
// the other, each a frame and a task late. Each group holds the latest set it
// was given; a set that changes lets go of the pictures it no longer has.
const MAX_PER_GROUP = 300;
const groups = new Map<string, Map<string, HTMLImageElement>>();

export function keepPicturesLoaded(group: string, urls: Iterable<string | null | undefined>): void {
  if (typeof Image === 'undefined') return;
  const held = groups.get(group) ?? new Map<string, HTMLImageElement>();
  const kept = new Map<string, HTMLImageElement>();
  for (const url of urls) {
    if (!url || kept.has(url)) continue;
    if (kept.size >= MAX_PER_GROUP) break;
    let img = held.get(url);
    if (!img) {
      img = new Image();
      img.src = url;
      // Decoded ahead, off the main thread where the browser can.
      img.decode?.().catch(() => {});
    }
    kept.set(url, img);
  }
  groups.set(group, kept);
}

/** The addresses a group holds (for tests). */
export function keptPictures(group: string): string[] {
  return [...(groups.get(group)?.keys() ?? [])];
}
