// A client who cannot see the screen, as a test driver: it knows the screen
// only by what the kiosk says (the speech recorded in the page) and touches
// it only at positions. To learn a screen it slides a finger across it, row
// by row, and notes where each thing it hears was said; to use a control it
// taps it once to hear it and once more to act. It never looks at the page.
import type { Page } from '@playwright/test';
import { expect, escapeRegExp } from './e2e_fixtures';
import { spoken } from './accessibility';

/** How far apart the points along a row, and the rows, the finger slides over are (CSS pixels). */
const GRID_X_PX = 44;
const GRID_Y_PX = 36;

export interface Heard {
  text: string;
  x: number;
  y: number;
}

export class ByEar {
  constructor(private readonly page: Page) {}

  private count(): Promise<number> {
    return this.page.evaluate(() => ((window as unknown as { __speech?: unknown[] }).__speech ?? []).filter((r) => 'said' in (r as object)).length);
  }

  /** Everything said so far. */
  said(): Promise<string[]> {
    return spoken(this.page);
  }

  /**
   * A finger put down in the top left corner and slid across the whole
   * screen, row by row: each text said on the way, with the point it was
   * said at (the first point of the control it names).
   */
  async slideOverScreen(stopAt: (text: string) => boolean = () => false): Promise<Heard[]> {
    const { width, height } = this.page.viewportSize() ?? { width: 1024, height: 768 };
    const heard: Heard[] = [];
    const mouse = this.page.mouse;
    await mouse.move(2, 2);
    await mouse.down();
    let before = await this.count();
    sweep: for (let row = 0, y = GRID_Y_PX / 2; y < height; y += GRID_Y_PX, row++) {
      for (let i = 0; i * GRID_X_PX < width; i++) {
        const x = row % 2 === 0 ? GRID_X_PX / 2 + i * GRID_X_PX : width - GRID_X_PX / 2 - i * GRID_X_PX;
        await mouse.move(x, y);
        const now = await this.count();
        if (now > before) {
          const said = await this.said();
          for (const text of said.slice(before, now)) heard.push({ text, x, y });
          before = now;
          if (heard.some((h) => stopAt(h.text))) break sweep;
        }
      }
    }
    // Lifted in the corner, so that no control the finger passed is the one a next tap uses.
    await mouse.move(2, 2);
    await mouse.up();
    return heard;
  }

  /** Slides over the screen until something said starts with `name` (the screen may still be appearing); where it was said. */
  async find(name: string, timeoutMs = 20_000): Promise<Heard> {
    const until = Date.now() + timeoutMs;
    let last: Heard[] = [];
    while (Date.now() < until) {
      last = await this.slideOverScreen((text) => text.startsWith(name));
      const found = last.find((h) => h.text.startsWith(name));
      if (found) return found;
      await this.page.waitForTimeout(300);
    }
    throw new Error(`never heard "${name}"; last heard: ${JSON.stringify(last.map((h) => h.text))}`);
  }

  /** A tap at a point; what was said because of it. */
  async tap(at: { x: number; y: number }): Promise<string[]> {
    const before = await this.count();
    await this.page.touchscreen.tap(at.x, at.y);
    await this.page.waitForTimeout(60);
    return (await this.said()).slice(before);
  }

  /** Finds the control whose words start with `name`, taps it to hear it, and taps again to use it. */
  async choose(name: string): Promise<void> {
    const at = await this.find(name);
    const heard = await this.tap(at);
    expect(heard[0] ?? '', `the first tap on "${name}" says it`).toMatch(new RegExp(`^${escapeRegExp(name)}`));
    await this.tap(at);
  }

  /** Taps each key named, in turn (keys act on the first touch); the keyboard is learnt by sliding over it once. */
  async typeKeys(keys: string[]): Promise<void> {
    const heard = await this.slideOverScreen();
    for (const key of keys) {
      const at = heard.find((h) => h.text === key);
      if (!at) throw new Error(`no key "${key}" heard; heard: ${JSON.stringify(heard.map((h) => h.text))}`);
      const said = await this.tap(at);
      expect(said[0], `the key "${key}" is said as typed`).toBe(key);
    }
  }

  /** Waits until `text` has been said (after anything said before `since`). */
  async hears(text: string | RegExp, since = 0, timeoutMs = 20_000): Promise<void> {
    await expect
      .poll(async () => (await this.said()).slice(since).find((s) => (typeof text === 'string' ? s.includes(text) : text.test(s))) ?? `not yet: ${JSON.stringify((await this.said()).slice(since))}`, {
        timeout: timeoutMs,
      })
      .not.toMatch(/^not yet: /);
  }

  /** A finger held still at a point for `ms` (the hold that turns spoken guidance on). */
  async hold(at: { x: number; y: number }, ms: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await this.page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  /** How many things have been said so far (to wait for what comes after). */
  mark(): Promise<number> {
    return this.count();
  }
}
