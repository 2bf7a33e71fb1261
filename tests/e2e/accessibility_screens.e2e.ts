// Every screen a client meets, and the staff's settings and printer dialogs,
// checked with axe's default rules (WCAG 2.x A and AA, EN 301 549, best
// practices). In the salon's own look the only findings allowed are the
// contrast of the salon's own colours and the viewport's zoom lock (a kiosk
// must not pinch-zoom). With high contrast and larger text on, only the zoom
// lock remains, every control's edge stands out 3:1 from what it is drawn on,
// and no text is cut off (larger_text.e2e.ts does the same at 1024 × 768).
import { expect, startStack, test } from '../support/e2e_fixtures';
import {
  axeViolations,
  beyondTheSalonsLook,
  codeSnifferErrors,
  overflowingText,
  snifferBeyondTheSalonsLook,
  weakControlEdges,
  withoutZoomLock,
  type AxeFinding,
  type SnifferFinding,
} from '../support/accessibility';
import { attachScreenshot, walkClientScreens } from '../support/client_screens';

let stack: Awaited<ReturnType<typeof startStack>>;

test.beforeAll(async () => {
  stack = await startStack('accessibility-screens');
});

test.afterAll(async () => {
  await stack?.close();
});

test("the salon's look: axe finds nothing but the salon's own colours and the zoom lock", async ({ page }) => {
  test.setTimeout(150_000);
  const found: Record<string, AxeFinding[]> = {};
  const contrastSeen: string[] = [];
  await walkClientScreens(page, stack.hostUrl, [], '(555) 000-7101', async (screen) => {
    const findings = await axeViolations(page);
    if (findings.some((f) => f.rule === 'color-contrast')) contrastSeen.push(screen);
    const beyond = beyondTheSalonsLook(findings);
    if (beyond.length > 0) found[screen] = beyond;
  });
  expect(found).toEqual({});
  // The salon's own colours are still there: the salon's look is unchanged.
  expect(contrastSeen).toContain('services step');
});

// HTML_CodeSniffer, the engine pa11y runs (WCAG 2 AA), on the same screens as axe.
test("HTML_CodeSniffer beside axe, the salon's look: nothing but the salon's own colours", async ({ page }) => {
  test.setTimeout(150_000);
  const found: Record<string, SnifferFinding[]> = {};
  const contrastSeen: string[] = [];
  await walkClientScreens(page, stack.hostUrl, [], '(555) 000-7104', async (screen) => {
    const findings = await codeSnifferErrors(page);
    if (findings.some((f) => f.colours !== undefined)) contrastSeen.push(screen);
    const beyond = snifferBeyondTheSalonsLook(findings);
    if (beyond.length > 0) found[screen] = beyond;
  });
  expect(found).toEqual({});
  // The engine ran and saw the salon's own colours.
  expect(contrastSeen).toContain('services step');
});

test('HTML_CodeSniffer beside axe, high contrast: nothing at all', async ({ page }) => {
  test.setTimeout(150_000);
  const found: Record<string, SnifferFinding[]> = {};
  await walkClientScreens(page, stack.hostUrl, ['highContrast'], '(555) 000-7105', async (screen) => {
    const all = await codeSnifferErrors(page);
    if (all.length > 0) found[screen] = all;
  });
  expect(found).toEqual({});
});

test('high contrast with larger text: nothing but the zoom lock, strong edges, nothing cut off', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const found: Record<string, unknown> = {};
  await walkClientScreens(page, stack.hostUrl, ['highContrast', 'largerText'], '(555) 000-7102', async (screen) => {
    const problems = { axe: withoutZoomLock(await axeViolations(page)), edges: await weakControlEdges(page), cut: await overflowingText(page) };
    if (problems.axe.length + problems.edges.length + problems.cut.length > 0) found[screen] = problems;
    await attachScreenshot(page, testInfo, `high contrast, larger text, 1280 × 800: ${screen}`);
  });
  expect(found).toEqual({});
});
