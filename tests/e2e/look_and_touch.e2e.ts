// What people see and touch, frame by frame and pixel by pixel: a known
// client's first painted frame is the welcome-back screen, leaving the stylists
// step loads nothing again, the splash logo and the device-code hint stand out
// from the brown behind them (contrast measured on screenshots), and a near
// miss on the settings switch still lands on the switch.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PHONES } from '../../sandbox/src/db/seed';
import {
  expect,
  searchPhoneOnKeypad,
  signInKiosk,
  startStack,
  test,
  touchesCount,
  typeOnKeyboard,
  wizardPage as wizard,
  shownScreen as shown,
  primaryButton as primary,
  serviceNamed,
} from '../support/e2e_fixtures';

let stack: Awaited<ReturnType<typeof startStack>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  stack = await startStack('look-and-touch');
});

test.afterAll(async () => {
  await stack?.close();
});

test("a known client's first painted frame is the welcome-back screen, never the name step", async ({ page }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  // Just before every frame is painted, note which wizard screens are in the page.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { framesSeen: string[] }).framesSeen = seen;
    const look = () => {
      if (document.querySelector('[data-testid="process-check-in-v2"]')) {
        const steps = [...document.querySelectorAll('[data-testid="welcome-step"], [data-testid="name-step"]')].map((e) => e.getAttribute('data-testid'));
        seen.push(steps.join('+'));
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Welcome_Step');
  await expect(shown(page).getByTestId('welcome-name')).toHaveText('James Wilson');
  const frames = await page.evaluate(() => (window as unknown as { framesSeen: string[] }).framesSeen);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames[0]).toBe('welcome-step');
  expect(frames.filter((f) => f.includes('name-step'))).toEqual([]);
});

test('a long name ends in an ellipsis on one line on the welcome-back screen; the name field keeps its last letters in view', async ({ page }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  const name = shown(page).getByTestId('welcome-name');
  await expect(name).toHaveText('James Wilson');
  // A name as long as a real one can be: one line, cut with an ellipsis.
  const lines = await name.evaluate((el) => {
    el.textContent = 'Maximiliana Bartholomew-Featherstonehaugh';
    const style = getComputedStyle(el);
    return { overflow: style.textOverflow, cut: el.scrollWidth > el.clientWidth, lineHeight: parseFloat(style.lineHeight) || 0, height: el.getBoundingClientRect().height };
  });
  expect(lines.overflow).toBe('ellipsis');
  expect(lines.cut).toBe(true);
  expect(lines.height).toBeLessThan(95 * 1.6);

  await shown(page).getByTestId('welcome-update-name').tap();
  await typeOnKeyboard(page, 'maximilianabartholomew');
  const field = (await shown(page).getByTestId('editor-first-name').locator('div').nth(1).boundingBox())!;
  const text = (await shown(page).getByTestId('editor-first-name-text').boundingBox())!;
  expect(text.width).toBeGreaterThan(field.width);
  // The end of the text (where the next letter goes) is inside the field; its start is cut.
  expect(text.x + text.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
  expect(text.x).toBeLessThan(field.x);
});

test('leaving the stylists step, forward or back, fetches no stylists again', async ({ page }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  let stylistRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/channels/app_norla_channel') && (r.postDataBuffer()?.toString('latin1') ?? '').includes('get-stylist-match-services')) stylistRequests += 1;
  });
  await searchPhoneOnKeypad(page, DEMO_PHONES.known);
  await shown(page).getByTestId('welcome-primary').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
  await shown(page)
    .getByRole('button', { name: serviceNamed("Men's Haircut") })
    .tap();
  await shown(page).getByTestId('category-item').filter({ hasText: 'Color' }).tap();
  await shown(page)
    .getByRole('button', { name: serviceNamed('Root Touch-Up') })
    .tap();
  await primary(page).tap();

  await expect(wizard(page)).toHaveAttribute('data-screen', 'Stylists_Step');
  await expect(shown(page).getByTestId('assign-stylist-column').getByTestId('stylist-row').first()).toBeVisible();
  await expect(shown(page).getByTestId('assign-stylist-column').nth(1).getByTestId('stylist-row').first()).toBeVisible();
  expect(stylistRequests).toBe(2);

  // Back to the services step: the fading copy of the stylists is the same one, it loads nothing.
  await shown(page).getByTestId('step-back').tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Services_Step');
  await expect(page.getByTestId('cross-fade-leaving')).toHaveCount(0);
  expect(stylistRequests).toBe(2);

  // Forward again: a new stylists step loads its two columns once; leaving it for the drink question loads nothing.
  await primary(page).tap();
  await expect(wizard(page)).toHaveAttribute('data-screen', 'Stylists_Step');
  await shown(page).getByTestId('assign-stylist-column').first().getByTestId('stylist-row').filter({ hasText: 'No Preference' }).tap();
  await primary(page).tap();
  await expect(page.getByTestId('drinks-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  expect(stylistRequests).toBe(4);
});

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/**
 * Contrast of a drawing with what is behind it, from a screenshot of `box`:
 * the background is the box's corner pixels (the drawing does not reach its
 * corners), the drawing its brightest pixel (the core of a stroke, where
 * nothing of the background shows through).
 */
async function measuredContrast(page: Page, target: Locator, cropBottom = 0): Promise<{ ratio: number; fg: number[]; bg: number[] }> {
  const box = (await target.boundingBox())!;
  const clip = { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) - cropBottom };
  const png = await page.screenshot({ clip });
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
  }, png.toString('base64'));
  const at = (x: number, y: number) => {
    const i = (y * pixels.width + x) * 4;
    return [pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!];
  };
  const corners = [at(1, 1), at(pixels.width - 2, 1), at(1, pixels.height - 2), at(pixels.width - 2, pixels.height - 2)];
  const bg = [0, 1, 2].map((c) => Math.round(corners.reduce((s, p) => s + p[c]!, 0) / corners.length));
  let fg = bg;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const p = at(x, y);
      if (contrast(p, bg) > contrast(fg, bg)) fg = p;
    }
  }
  return { ratio: contrast(fg, bg), fg, bg };
}

test('the splash logo and the device-code hint stand out from the brown: contrast of at least 3:1, measured on screenshots', async ({ page }, info) => {
  await page.goto(stack.hostUrl);
  const logo = page.getByTestId('splash').getByRole('img', { name: 'Norla Salon' });
  await expect(logo).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const splash = await measuredContrast(page, logo);

  const field = page.getByTestId('device-code-field');
  await expect(field).toBeVisible({ timeout: 25_000 });
  await page.evaluate(() => document.fonts.ready);
  // The field's own underline is left out: only the hint text counts.
  const hint = await measuredContrast(page, field, 6);

  const figures = `splash logo ${splash.ratio.toFixed(2)}:1 (rgb ${splash.fg} on ${splash.bg}); device-code hint ${hint.ratio.toFixed(2)}:1 (rgb ${hint.fg} on ${hint.bg})`;
  info.annotations.push({ type: 'contrast', description: figures });
  console.log(figures);
  expect(splash.ratio).toBeGreaterThanOrEqual(3);
  expect(hint.ratio).toBeGreaterThanOrEqual(3);
});

test('a near miss on the settings switch lands on the switch, not on its row (which would close the dialog)', async ({ page }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await page.getByTestId('salon-logo').tap();
  const dialog = page.getByTestId('settings-dialog');
  const touchArea = page.getByTestId('print-ticket-switch');
  const track = page.getByTestId('print-ticket-switch-track');
  await expect(touchArea).toHaveAttribute('aria-checked', /true|false/);
  const drawn = (await track.boundingBox())!;
  const area = (await touchArea.boundingBox())!;
  // Drawn as before, touched over a larger area.
  expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([56, 32]);
  expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
  const before = await touchArea.getAttribute('aria-checked');
  const misses = [
    { x: drawn.x - 8, y: drawn.y + drawn.height / 2 },
    { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height + 8 },
  ];
  let expected = before;
  for (const miss of misses) {
    await touchesCount(page);
    await page.touchscreen.tap(miss.x, miss.y);
    expected = expected === 'true' ? 'false' : 'true';
    await expect(touchArea).toHaveAttribute('aria-checked', expected);
    await expect(dialog).toBeVisible();
  }
});

test("the rewards page's close icon lies under a dialog's barrier: tapping its spot leaves page and dialog as they are", async ({ page }) => {
  await page.goto(stack.hostUrl);
  await signInKiosk(page);
  await page.getByTestId('rewards-redemption').tap();
  const close = page.getByTestId('redeem-rewards-close');
  await expect(close).toBeVisible();
  await page.getByTestId('redeem-submit').tap();
  const dialog = page.getByTestId('nr-confirm-dialog');
  await expect(dialog).toContainText('Please enter redeem code.');
  await touchesCount(page);
  const box = (await close.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('redeem-rewards-page')).toBeVisible();
});
