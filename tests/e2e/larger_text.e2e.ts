// Larger text on a smaller kiosk: at 1024 × 768 every client screen, with
// its text 1.3 times as large, still fits (lists scroll, nothing is cut off),
// and the home screen's bottom-bar labels keep their larger size in every
// language: a label without room for one line wraps onto a second.
// The screenshots of each screen are attached to the report to look at.
import { SUPPORTED_LANGUAGES } from '../../common/languages';
import { expect, signInKiosk, startStack, test, touchesCount } from '../support/e2e_fixtures';
import { overflowingText } from '../support/accessibility';
import { attachScreenshot, chooseAccess, walkClientScreens } from '../support/client_screens';
import { LARGER_TEXT_SCALE } from '../../app/src/widgets/look';
import { LANGUAGE_NAMES, textsFor } from '../../app/src/i18n/texts';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('larger-text', { languages: SUPPORTED_LANGUAGES.join(',') });
});

test.afterAll(async () => {
  await stack?.close();
});

test('larger text at 1024 × 768: every screen still fits', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  const found: Record<string, unknown> = {};
  await walkClientScreens(page, stack.hostUrl, ['largerText'], '(555) 000-7103', async (screen) => {
    const cut = await overflowingText(page);
    if (cut.length > 0) found[screen] = cut;
    await attachScreenshot(page, testInfo, `larger text, 1024 × 768: ${screen}`);
  });
  expect(found).toEqual({});
});

/** The bottom-bar labels' size at 1024 × 768 (the home screen's scale there is 1) with larger text. */
const LARGER_LABEL_PX = 18 * LARGER_TEXT_SCALE;

for (const language of SUPPORTED_LANGUAGES) {
  test(`larger text at 1024 × 768 in ${language}: the bottom bar's labels wrap where they have no room, never shrink or are cut`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(stack.hostUrl);
    await signInKiosk(page);
    await chooseAccess(page, ['largerText']);
    if (language !== 'en') {
      await page.getByTestId('language-choice').tap();
      await page.getByTestId(`language-option-${language}`).tap();
    }
    await expect(page.getByTestId('language-choice')).toHaveAttribute('data-language', language);
    await touchesCount(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await attachScreenshot(page, testInfo, `larger text, 1024 × 768, ${language}: home`);

    const labels = await page.getByTestId('bottom-bar-label').evaluateAll((els) =>
      els.map((el) => {
        const line = el.firstElementChild as HTMLElement;
        const style = getComputedStyle(line);
        const pill = el.closest('[role=button]')!.getBoundingClientRect();
        return {
          text: line.textContent ?? '',
          fontSize: parseFloat(style.fontSize),
          lines: Math.round(line.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          inPill: line.getBoundingClientRect().right <= pill.right + 0.5 && line.getBoundingClientRect().bottom <= pill.bottom + 0.5,
        };
      }),
    );
    const t = textsFor(language);
    expect(labels.map((l) => l.text)).toEqual([t.t('access.button'), LANGUAGE_NAMES[language], t.t('home.rewards')]);
    for (const label of labels) {
      expect(label.fontSize, `"${label.text}" keeps the larger size`).toBeGreaterThanOrEqual(LARGER_LABEL_PX - 0.01);
      expect(label.inPill, `"${label.text}" stays in its button`).toBe(true);
      // Only what has no room wraps: here the rewards label, onto two lines at most; the others keep one.
      expect(label.lines, `"${label.text}" lines`).toBeLessThanOrEqual(label.text === t.t('home.rewards') ? 2 : 1);
    }
    // Nothing on the home screen is cut, and the bar stays beside the phone panel.
    expect(await overflowingText(page)).toEqual([]);
    const bar = await page.getByTestId('salon-screen').boundingBox();
    for (const pill of ['accessibility-button', 'language-choice', 'rewards-redemption']) {
      const box = (await page.getByTestId(pill).boundingBox())!;
      expect(box.x + box.width, pill).toBeLessThanOrEqual(bar!.x + bar!.width);
    }
  });
}
