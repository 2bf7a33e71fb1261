// Where the design assets are served. app/assets is the page's public folder,
// so the design name "assets/images/x.png" is served at `<base>images/x.png`.

/** The check-circle animation's design name and the file that plays it here. */
export const CHECK_CIRCLE_ANIMATION = 'assets/others/flare/spinning.flr';
export const ANIMATION_FILES: Readonly<Record<string, string>> = {
  [CHECK_CIRCLE_ANIMATION]: 'assets/others/flare/spinning.svg',
};

export const NEXT_ICON = 'assets/images/norla_next_icon.png';
export const BRAND_ICON = 'assets/images/nr_norla_salon_icon.png';
export const DELETE_ICON = 'assets/images/norla_delete_icon.png';
export const SUCCESS_CHECK_ANIMATION = 'assets/others/success_check.json';

function baseUrl(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? './';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The served address of a design asset ("assets/…" or a bare path under it). */
export function asset(path: string): string {
  const mapped = ANIMATION_FILES[path] ?? path;
  const relative = mapped.replace(/^\/+/, '').replace(/^assets\//, '');
  return `${baseUrl()}${relative}`;
}
