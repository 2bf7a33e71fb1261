// Style rules a component adds to the page once (its keyframes, for one). The
// page's Content-Security-Policy allows no inline <style> elements, so the
// rules go into a constructed style sheet adopted by the document, which the
// policy does not govern; where the browser (or a test's DOM) has no
// constructed style sheets, a <style> element with the same id carries them.

const installed = new Set<string>();

function adoptable(doc: Document): boolean {
  return 'adoptedStyleSheets' in doc && typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype;
}

/** Adds `css` to the page under `id`, once. */
export function installPageStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || installed.has(id) || document.getElementById(id)) return;
  if (adoptable(document)) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    installed.add(id);
    return;
  }
  const el = document.createElement('style');
  el.id = id;
  el.textContent = css;
  document.head.appendChild(el);
}
