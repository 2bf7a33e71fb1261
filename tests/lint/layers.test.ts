// The import rules of ARCHITECTURE.md, as `npm run lint` applies them: each
// case is a small file placed (in memory) where it would sit in the tree and
// linted with the repository's own configuration. The screen map of
// ARCHITECTURE.md and the lint's list of screen entries stay the same.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../scripts/repo_root';

/**
 * Shared by every case in the file: `ruleErrors` reads it when a case runs, so it may be called
 * only from inside a test, after `beforeAll` has filled it.
 */
let eslint: ESLint;

beforeAll(() => {
  // The `cwd` ties the lookup of the configuration to the repository, so the result does not
  // depend on the folder the tests were started from.
  eslint = new ESLint({ cwd: REPO_ROOT });
});

/** The errors of `rule` for `code` placed at `path`. */
async function ruleErrors(rule: string, path: string, code: string): Promise<string[]> {
  // The text is never written to disk. The path still matters: it selects the parts of the
  // configuration that apply, and the relative imports in `code` are read from its folder. A
  // single text gives a single result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(REPO_ROOT, path) });
  // Messages of other rules are dropped, so a probe may break them without affecting its case.
  // Severity is not looked at. A syntax error carries no rule id and is dropped as well, so a
  // probe must parse for an empty list to mean that the rule accepted it.
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/** The boundary errors for `code` placed at `path`. */
const boundaryErrors = (path: string, code: string) => ruleErrors('boundaries/dependencies', path, code);

/**
 * The probes' relative imports count on this depth: from here `../../../i18n/texts` is
 * `app/src/i18n/texts`, and `..` is the parent screen folder.
 */
const SALON = 'app/src/pages/nr_main_app/nr_salon';

describe('refused', () => {
  // Each row is a title, a path and a code text. The text has one import and exports what it
  // imported, so the import is the only thing the boundary rule can object to.
  it.each([
    ['a model importing React', 'app/src/models/probe.ts', "import { useState } from 'react';\nexport const probe = useState;"],
    ['a model importing a view of the toolkit', 'app/src/models/probe.ts', "import { Shimmer } from '../libraries/shimmer';\nexport const probe = Shimmer;"],
    ['a library importing a widget', 'app/src/libraries/probe.ts', "import { WHITE } from '../widgets/colors';\nexport const probe = WHITE;"],
    ['a bloc importing a widget', 'app/src/blocs/application/probe.ts', "import { WHITE } from '../../widgets/colors';\nexport const probe = WHITE;"],
    ['a screen state importing React', `${SALON}/probe_screen_state.ts`, "import { useEffect } from 'react';\nexport const probe = useEffect;"],
    ['a screen state importing a hook', `${SALON}/probe_screen_state.ts`, "import { useTexts } from '../../../i18n/use_texts';\nexport const probe = useTexts;"],
    ['a screen state importing its own view', `${SALON}/probe_screen_state.ts`, "import { NrSalonScreen } from './nr_salon_screen';\nexport const probe = NrSalonScreen;"],
    [
      'a screen folder reaching into another',
      `${SALON}/probe.ts`,
      "import { NrKeyboardCheckInBloc } from '../nr_keyboard_check_in/nr_keyboard_check_in_bloc';\nexport const probe = NrKeyboardCheckInBloc;",
    ],
    ['a screen folder reaching into its parent', `${SALON}/probe.ts`, "import { CODE_MASK } from '../nr_main_app_screen_state';\nexport const probe = CODE_MASK;"],
    ['the page importing the host', 'app/src/platform/probe.ts', "import { startHost } from '../../../host/src/index';\nexport const probe = startHost;"],
    ["the page importing Node's own modules", 'app/src/platform/probe.ts', "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;"],
    ['the host importing the page', 'host/src/probe.ts', "import { cssColor } from '../../app/src/libraries/color';\nexport const probe = cssColor;"],
    ['the sandbox importing the host', 'sandbox/src/probe.ts', "import { startHost } from '../../host/src/index';\nexport const probe = startHost;"],
    ['common/ importing Node-only code', 'common/probe.ts', "import { createLogger } from './node/logger';\nexport const probe = createLogger;"],
    ["common/ importing Node's own modules", 'common/probe.ts', "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;"],
    ["common/ importing Node's own modules without the prefix", 'common/probe.ts', "import { createHash } from 'crypto';\nexport const probe = createHash;"],
    ['product code importing a test helper', 'app/src/widgets/probe.ts', "import { RecordingSession } from '../testing/recording_session';\nexport const probe = RecordingSession;"],
  ])('%s', async (_what, path, code) => {
    // One forbidden import must give exactly one error: none means the path or the target fell
    // outside the rule, two that the import was reported twice. The message itself is not
    // compared.
    expect(await boundaryErrors(path, code)).toHaveLength(1);
  });
});

describe('allowed', () => {
  // Several rows are the counterpart of a refused one, to show that the place decides and not the
  // import: `startHost` is refused in `app/src/platform/probe.ts` but accepted in `probe.test.ts`
  // beside it, and `node:fs` is refused in `common/` but accepted in `common/node/`.
  it.each([
    ['a widget importing a library', 'app/src/widgets/probe.ts', "import { cssColor } from '../libraries/color';\nexport const probe = cssColor;"],
    ['a model importing a library without React', 'app/src/models/probe.ts', "import { uuidV4 } from '../libraries/uuid';\nexport const probe = uuidV4;"],
    ["a screen state taking the client's words", `${SALON}/probe_screen_state.ts`, "import { textsOf } from '../../../i18n/texts';\nexport const probe = textsOf;"],
    ['a screen state importing its own folder', `${SALON}/probe_screen_state.ts`, "import { NrSalonBloc } from './nr_salon_bloc';\nexport const probe = NrSalonBloc;"],
    ["a screen reaching another folder's entry", `${SALON}/probe.tsx`, "import { openRedeemRewards } from '../../nr_redeem_rewards/open_redeem_rewards';\nexport const probe = openRedeemRewards;"],
    ['the page importing the shared codec', 'app/src/platform/probe.ts', "import { encodeMethodCall } from '../../../common/codec';\nexport const probe = encodeMethodCall;"],
    ["the Node-only shared code importing Node's own modules", 'common/node/probe.ts', "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;"],
    ['the host importing the Node-only shared code', 'host/src/probe.ts', "import { createLogger } from '../../common/node/logger';\nexport const probe = createLogger;"],
    ['a test starting the host from the page', 'app/src/platform/probe.test.ts', "import { startHost } from '../../../host/src/index';\nexport const probe = startHost;"],
  ])('%s', async (_what, path, code) => {
    // Comparing with an empty list, rather than checking a length, prints the unexpected messages
    // when a case fails.
    expect(await boundaryErrors(path, code)).toEqual([]);
  });
});

describe('the globals of common/', () => {
  it.each([
    ['document', 'export const probe = () => document.title;'],
    ['window', 'export const probe = () => window.location.href;'],
    ['localStorage', "export const probe = () => localStorage.getItem('k');"],
    ['navigator', 'export const probe = () => navigator.language;'],
    ['process', 'export const probe = () => process.env.HOME;'],
    ['Buffer', "export const probe = () => Buffer.from('k');"],
    ['setTimeout', 'export const probe = () => setTimeout(() => undefined, 1);'],
  ])('refuses %s in common/', async (name, code) => {
    // The name serves as the title and as the quoted word expected in the message, so `process`
    // must give one message containing `'process'`. Each snippet therefore uses its global once; a
    // second use would add a second message.
    expect(await ruleErrors('no-restricted-globals', 'common/probe.ts', code)).toEqual([expect.stringContaining(`'${name}'`)]);
  });

  // The first row stays in `common/probe.ts`, to show that the ban leaves the language's own
  // objects alone. The others use banned globals where they are accepted.
  it.each([
    ['the language and the text codecs in common/', 'common/probe.ts', 'export const probe = () => JSON.stringify([new TextEncoder(), new TextDecoder(), Math.max(1, 2)]);'],
    ['Node in common/node/', 'common/node/probe.ts', "export const probe = () => [process.env.HOME, Buffer.from('k'), setTimeout];"],
    ['a test of common/ reaching Node', 'common/probe.test.ts', 'export const probe = () => process.env.HOME;'],
    ['the DOM in the page', 'app/src/platform/probe.ts', 'export const probe = () => [document.title, localStorage.length];'],
  ])('allows %s', async (_what, path, code) => {
    expect(await ruleErrors('no-restricted-globals', path, code)).toEqual([]);
  });
});

describe('the screen map', () => {
  // Three sources are held together: the document's table against the lint's list, the folders on
  // disk against the same list, and the table's entries against the files on disk.
  it('lists every screen folder with its entry, as the lint knows them', async () => {
    // With the address in a variable, TypeScript does not resolve the module, so the cast on the
    // next line supplies the type.
    const config = new URL('../../eslint.config.js', import.meta.url).href;
    const { SCREEN_ENTRIES } = (await import(config)) as { SCREEN_ENTRIES: Record<string, string> };
    const doc = readFileSync(join(REPO_ROOT, 'ARCHITECTURE.md'), 'utf8');
    // Tables above the heading are left out. Were the heading missing, `indexOf` would give -1,
    // the slice would keep only the last character, and no row would be found.
    const map = doc.slice(doc.indexOf('## Screen map'));
    // A row such as "| `a/b/` | Shows b | `open_b.ts` |" gives `['a/b', 'open_b.ts']`: the closing
    // slash stays outside the group, to match the keys of the list. The header and separator rows
    // have no backticks and do not match.
    const rows = [...map.matchAll(/^\| `([^`]+)\/` \| .+ \| `([^`]+)` \|$/gm)].map((m) => [m[1], m[2]]);
    expect(Object.fromEntries(rows)).toEqual(SCREEN_ENTRIES);
    const pages = join(REPO_ROOT, 'app', 'src', 'pages');
    // A folder counts as a screen folder when it directly holds a `.tsx` file that is not a test;
    // one with only `.ts` files does not.
    const folders = readdirSync(pages, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.tsx') && !e.name.includes('.test.'))
      .map((e) => relative(pages, e.parentPath));
    // The set is needed because a folder appears once for each of its views, and both sides are
    // sorted because the order on disk need not be that of the list.
    expect([...new Set(folders)].sort()).toEqual(Object.keys(SCREEN_ENTRIES).sort());
    // Entries are resolved from their screen's folder; the second argument names the path in the
    // failure, which would otherwise only say that false is not true.
    for (const [folder, entry] of rows) expect(existsSync(join(pages, folder, entry)), `${folder}/${entry}`).toBe(true);
  });
});
