// Settings of this install, handed over by the host inside the served page.
import { CONFIG_ELEMENT_ID } from '../../common/channels';
import { DEFAULT_PAGE_CONFIG, type PageConfig } from '../../common/page_config';

let current: PageConfig | null = null;

function readFromPage(): PageConfig {
  if (typeof document === 'undefined') return DEFAULT_PAGE_CONFIG;
  const el = document.getElementById(CONFIG_ELEMENT_ID);
  if (!el?.textContent) return DEFAULT_PAGE_CONFIG;
  try {
    const parsed = JSON.parse(el.textContent) as Partial<PageConfig>;
    return { ...DEFAULT_PAGE_CONFIG, ...parsed };
  } catch {
    return DEFAULT_PAGE_CONFIG;
  }
}

export function appConfig(): PageConfig {
  current ??= readFromPage();
  return current;
}

/** Tests set their own settings. */
export function setAppConfig(config: Partial<PageConfig>): void {
  current = { ...DEFAULT_PAGE_CONFIG, ...config };
}

/** The running app's version text, fixed at build time. */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
