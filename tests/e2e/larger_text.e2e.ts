// Larger text on a smaller kiosk: at 1024 × 768 every client screen, with
// its text 1.3 times as large, still fits (lists scroll, nothing is cut off).
// The screenshots of each screen are attached to the report to look at.
import { expect, startStack, test } from '../support/e2e_fixtures';
import { overflowingText } from '../support/accessibility';
import { attachScreenshot, walkClientScreens } from '../support/client_screens';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('larger-text');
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
