// Every client screen fits the kiosk's screen in each of its languages, with
// larger text off: at 1024 × 768 and 1280 × 800 no client text is cut, runs
// out of its box or ends in an ellipsis. The screenshots of each screen are
// attached to the report to look at.
import { SUPPORTED_LANGUAGES } from '../../common/languages';
import { overflowingText } from '../support/accessibility';
import { attachScreenshot, walkClientScreens } from '../support/client_screens';
import { expect, startStack, test } from '../support/e2e_fixtures';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('fit', { languages: SUPPORTED_LANGUAGES.join(',') });
});

test.afterAll(async () => {
  await stack?.close();
});

const SIZES = [
  [1024, 768],
  [1280, 800],
] as const;

SUPPORTED_LANGUAGES.forEach((language, l) => {
  SIZES.forEach(([width, height], s) => {
    test(`${language} at ${width} × ${height}: no client text is cut`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      await page.setViewportSize({ width, height });
      const found: Record<string, unknown> = {};
      // Each walk's new client is a number the sandbox does not know yet.
      await walkClientScreens(
        page,
        stack.hostUrl,
        [],
        `(555) 000-75${l}${s}`,
        async (screen) => {
          // The staff's dialogs stay in English and are not the client's.
          if (screen === 'settings dialog' || screen === 'printer dialog') return;
          const cut = await overflowingText(page);
          if (cut.length > 0) found[screen] = cut;
          await attachScreenshot(page, testInfo, `${language}, ${width} × ${height}: ${screen}`);
        },
        language,
      );
      expect(found).toEqual({});
    });
  });
});
