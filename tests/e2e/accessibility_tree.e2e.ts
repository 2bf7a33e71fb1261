// What a screen reader is given, read from Chromium's own accessibility tree
// on the home screen, one wizard step and the result: every control has a
// name and a role and can take the focus, the required first name says so
// (without the label's asterisk), and no picture is read without a name.
import type { Page } from '@playwright/test';
import { chooseDrink, expect, haircutWithFirstStylist, nameAndBirthday, onWizardScreen, primaryButton, searchPhoneOnKeypad, shownScreen, signInKiosk, test } from '../support/e2e_fixtures';

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

const CONTROL_ROLES = new Set(['button', 'textbox', 'checkbox', 'switch', 'radio', 'link', 'option', 'tab', 'menuitem', 'slider', 'spinbutton', 'combobox']);

async function axTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return ((await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }).nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The element behind a node, as a short piece of its markup. */
async function describe(page: Page, node: AXNode & { backendDOMNodeId?: number }): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId: string } };
    const { result } = (await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.outerHTML.slice(0, 160); }', returnByValue: true })) as {
      result: { value: string };
    };
    return result.value;
  } finally {
    await cdp.detach();
  }
}

const property = (node: AXNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

/** The tree's controls and pictures, with what is wrong with each (an empty list when nothing is). */
async function faults(page: Page): Promise<{ controls: number; faults: string[] }> {
  const nodes = await axTree(page);
  const controls = nodes.filter((n) => CONTROL_ROLES.has(n.role?.value ?? ''));
  const out: string[] = [];
  for (const n of controls) {
    const name = n.name?.value.trim() ?? '';
    const label = `${n.role!.value} "${name}"`;
    if (name === '') out.push(`${label}: no name`);
    if (name.includes('(*)')) out.push(`${label}: the asterisk is read`);
    if (property(n, 'focusable') !== true) out.push(`${label}: cannot take the focus`);
  }
  for (const n of nodes.filter((n) => n.role?.value === 'image' || n.role?.value === 'img')) {
    if ((n.name?.value.trim() ?? '') === '') out.push(`an image without a name (decorative pictures belong out of the tree): ${await describe(page, n)}`);
  }
  return { controls: controls.length, faults: out };
}

test("Chromium's accessibility tree of the home screen, the name step and the result names every control, and each can take the focus", async ({ kioskPage: page }) => {
  await signInKiosk(page);
  const home = await faults(page);
  expect(home.controls, 'the keypad, NEXT and the bottom bar are there').toBeGreaterThanOrEqual(12);
  expect(home.faults).toEqual([]);

  await searchPhoneOnKeypad(page, '(555) 000-1402');
  await onWizardScreen(page, 'Name_Step');
  const firstName = (await axTree(page)).filter((n) => n.role?.value === 'textbox' && n.name?.value === 'First name');
  expect(firstName.map((n) => property(n, 'required'))).toEqual([true]);
  const step = await faults(page);
  expect(step.controls, "the name keyboard's keys are there").toBeGreaterThanOrEqual(26);
  expect(step.faults).toEqual([]);

  await nameAndBirthday(page);
  await primaryButton(page).tap();
  await haircutWithFirstStylist(page);
  await chooseDrink(page, -1);
  await onWizardScreen(page, 'Questions_Step');
  await shownScreen(page).getByTestId('source-Yelp').tap();
  await onWizardScreen(page, 'Reward_Step');
  expect((await faults(page)).faults).toEqual([]);
});
