/*
 * Checks the main screen's state object, its bloc and the sign-in event without rendering
 * anything. `setup` builds the state on fake ports that record dialogs, timers, resume callbacks
 * and log lines; `startUp` then fires the first timer and waits for the bloc to settle. From there
 * the tests press keys, feed update records or play a resume, and look at the view, the text and
 * the recorded dialogs. The sign-in event tests leave out the screen state and listen to a bare
 * bloc.
 */
import { SOMETHING_WENT_WRONG, SYSTEM_UNREACHABLE } from '../../api/failure_words';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../api/api_app';
import type { ApplicationRepository } from '../../blocs/application/application_repository';
import { NRSalon } from '../../models/nr_salon';
import { NRSalonPhoto } from '../../models/nr_salon_photo';
import { NrMainAppBloc } from './nr_main_app_bloc';
import { ProcessLoginAppNrMainAppEvent } from './nr_main_app_event';
import { NrMainAppScreenState, type MainScreenPorts } from './nr_main_app_screen_state';
import { ErrorNrMainAppState, SuccessLoginAppNrMainAppState } from './nr_main_app_state';
import { FakeRealtimeNode } from '../../testing/fake_realtime';

/**
 * Carries a device code on purpose: the log test needs a value that must not turn up in the
 * output.
 */
const salon = NRSalon.fromJson({ id: 7, business_name: 'Demo Salon', checkin_setting_code: '1234-5678-9012-3456' });

/**
 * By default start-up and sign-in both succeed. Overrides are spread last, so a test replaces just
 * the calls it cares about. The mocks are new on each call, which keeps call counts from leaking
 * between tests.
 */
function fakeRepository(overrides: Partial<Record<keyof ApplicationRepository, unknown>> = {}) {
  return {
    currentVersionApp: vi.fn(async () => '1.2.3'),
    currentSalon: vi.fn(async () => salon),
    sigInWithSettingCodeNow: vi.fn(async () => new ResponseAPI({ status: true, data: salon })),
    salonPhotos: vi.fn(async () => new ResponseAPI({ status: true, data: [NRSalonPhoto.fromJson({ image_url: 'https://x/1.jpg' })] })),
    refreshDrinkCategory: vi.fn(async () => {}),
    ...overrides,
  } as unknown as ApplicationRepository;
}

/**
 * Stops right after `initState`: the first timer is queued but has not fired, so the view is still
 * the splash and the version is unknown. Tests that need more call `startUp` next.
 */
function setup(opts: { tablet?: boolean; repository?: ApplicationRepository } = {}) {
  const lines: string[] = [];
  const timers: (() => void)[] = [];
  const resumes: (() => void)[] = [];
  const dialogs: { kind: string; message?: string; close?: (r?: string) => void }[] = [];
  const node = new FakeRealtimeNode();
  const ports: MainScreenPorts = {
    repository: opts.repository ?? fakeRepository(),
    databaseRoot: node,
    isTablet: () => opts.tablet ?? true,
    isAndroid: () => false,
    hideSystemOverlays: vi.fn(),
    allowLandscapeOnly: vi.fn(),
    // Kept in a list so that a test can play a return to the foreground by calling the callbacks.
    onResume: (cb) => resumes.push(cb),
    onKeyboardVisibility: () => {},
    storedPrinterName: async () => null,
    scanBluetoothPrinters: vi.fn(),
    openAppStore: vi.fn(),
    // Nothing fires by itself and the delay is ignored; a test runs a timer by calling the stored
    // function.
    setTimeout: (fn) => {
      timers.push(fn);
      return () => {};
    },
    precacheImage: async () => {},
    showConfirmDialog: (message) => dialogs.push({ kind: 'oops', message }),
    showUnsupportedDeviceDialog: () => dialogs.push({ kind: 'unsupported' }),
    // The promise stays open until the test calls `close`, so a notice can be observed both while
    // it is showing and after it was answered.
    showForceUpdateDialog: (message) =>
      new Promise((resolve) => {
        dialogs.push({ kind: 'update', message, close: resolve });
      }),
    log: (...parts) => void lines.push(parts.map(String).join(' ')),
    debug: () => {},
  };
  const bloc = new NrMainAppBloc();
  const state = new NrMainAppScreenState(bloc, ports);
  state.initState();
  return { state, bloc, ports, timers, resumes, dialogs, node, lines };
}

/**
 * Needs a context fresh from `setup`, because it takes the oldest queued timer. Waiting for `idle`
 * lets the start-up event run to its last state before anything is checked.
 */
async function startUp(ctx: ReturnType<typeof setup>) {
  ctx.timers.shift()!();
  await ctx.bloc.idle();
}

/**
 * Sends one key per character, so it suits digits only. `Backspace` and `Clear` have to go to
 * `onKeyPressed` whole.
 */
function type(state: NrMainAppScreenState, keys: string) {
  for (const k of keys) state.onKeyPressed(k);
}

describe('main screen views', () => {
  it('shows the splash until the version is known, then the code entry or the signed-in layout', async () => {
    const ctx = setup({ repository: fakeRepository({ currentSalon: vi.fn(async () => null) }) });
    expect(ctx.state.view).toBe('splash');
    await startUp(ctx);
    expect(ctx.state.view).toBe('code');

    // Without a salon the start-up event skips the drink category.
    expect(ctx.ports.repository.refreshDrinkCategory).not.toHaveBeenCalled();

    const signed = setup();
    await startUp(signed);
    expect(signed.state.view).toBe('signedIn');
    expect(signed.ports.repository.refreshDrinkCategory).toHaveBeenCalledTimes(1);
    // One node is opened, and both the added and the changed listener hang on it.
    expect(signed.node.paths).toEqual(['update-apps']);
    expect(signed.node.added).toHaveLength(1);
    expect(signed.node.changed).toHaveLength(1);
  });

  it('says which salon it shows (its id, never the device code), once the salon is there', async () => {
    const none = setup({ repository: fakeRepository({ currentSalon: vi.fn(async () => null) }) });
    await startUp(none);
    expect(none.lines.filter((l) => l.startsWith('salon shown'))).toEqual([]);
    const signed = setup();
    await startUp(signed);
    expect(signed.lines.filter((l) => l.startsWith('salon shown'))).toEqual(['salon shown salon_id=7']);
    // Searches all log lines and not just the salon line, using the beginning of the fixture's
    // device code.
    expect(signed.lines.join('\n')).not.toContain('1234-5678');
  });

  // The repository still returns a salon here, so the tablet check alone is what keeps the view on
  // the code entry.
  it('refuses a device that is not a tablet even with a stored salon', async () => {
    const ctx = setup({ tablet: false });
    await startUp(ctx);
    expect(ctx.state.view).toBe('code');
    expect(ctx.dialogs.map((d) => d.kind)).toEqual(['unsupported']);
  });

  it('gives the phone panel a share of the width by platform', () => {
    const ctx = setup();
    ctx.state.measure(1280);
    // The fake platform is not Android, which selects this share: 1280 / 2.5 is 512, less 20 gives
    // 492.
    expect(ctx.state.keyboardPanelWidth).toBe(1280 / 2.5 - 20);
  });
});

describe('device-code keypad', () => {
  let ctx: ReturnType<typeof setup>;
  // No stored salon, so each test starts on the code entry with an empty field.
  beforeEach(async () => {
    ctx = setup({ repository: fakeRepository({ currentSalon: vi.fn(async () => null) }) });
    await startUp(ctx);
  });

  it('signs in at once on the sixteenth digit and ignores a seventeenth', () => {
    // The spy still runs the real `add`. The test awaits nothing, so the sign-in is unfinished
    // during all the checks below.
    const add = vi.spyOn(ctx.bloc, 'add');
    // Fifteen digits, one short of a full code: nothing may be sent yet.
    type(ctx.state, '123456789012345');
    expect(ctx.state.isSigningIn).toBe(false);
    type(ctx.state, '6');
    expect(ctx.state.codeText).toBe('1234 - 5678 - 9012 - 3456');
    expect(ctx.state.isSigningIn).toBe(true);
    expect(add).toHaveBeenCalledTimes(1);
    expect((add.mock.calls[0][0] as ProcessLoginAppNrMainAppEvent).code).toBe('1234 - 5678 - 9012 - 3456');
    // While the sign-in runs, neither another digit nor Backspace may change the text, and no
    // second event may follow.
    type(ctx.state, '7');
    ctx.state.onKeyPressed('Backspace');
    expect(ctx.state.codeText).toBe('1234 - 5678 - 9012 - 3456');
    expect(add).toHaveBeenCalledTimes(1);
  });

  // Backspace takes the separator away with the first digit of a group: `12345` is shown as `1234
  // - 5`, and removing the 5 leaves `1234` without a dangling dash.
  it.each<[string, string]>([
    ['12345', '1234'],
    ['1234567890123', '1234 - 5678 - 9012'],
    ['123456', '1234 - 5'],
    ['1', ''],
  ])('Backspace after %s leaves "%s"', (typed, left) => {
    type(ctx.state, typed);
    ctx.state.onKeyPressed('Backspace');
    expect(ctx.state.codeText).toBe(left);
  });

  it('Clear empties the field and Backspace on an empty field changes nothing', () => {
    type(ctx.state, '1234567');
    ctx.state.onKeyPressed('Clear');
    expect(ctx.state.codeText).toBe('');
    ctx.state.onKeyPressed('Backspace');
    expect(ctx.state.codeText).toBe('');
  });

  it('keeps the typed code and shows the message when the sign-in is refused', async () => {
    const refused = setup({
      repository: fakeRepository({
        currentSalon: vi.fn(async () => null),
        sigInWithSettingCodeNow: vi.fn(async () => new ResponseAPI({ status: false, message: 'Invalid device code' })),
      }),
    });
    await startUp(refused);
    // The sixteenth digit starts the sign-in by itself, so there is no confirm key to press before
    // waiting for the bloc.
    type(refused.state, '1111222233334444');
    await refused.bloc.idle();
    expect(refused.state.isSigningIn).toBe(false);
    expect(refused.state.codeText).toBe('1111 - 2222 - 3333 - 4444');
    expect(refused.dialogs).toEqual([{ kind: 'oops', message: 'Invalid device code' }]);
    expect(refused.state.view).toBe('code');
  });
});

describe('sign-in event', () => {
  // Listens before adding the event, so no state is missed, and returns only the last one; the
  // loading state that precedes it is not checked.
  async function run(repository: ApplicationRepository) {
    const bloc = new NrMainAppBloc();
    const states: unknown[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new ProcessLoginAppNrMainAppEvent('1234 - 5678 - 9012 - 3456', repository));
    await bloc.idle();
    return states[states.length - 1];
  }

  it('sends the code without blanks and ends with the stored salon', async () => {
    const repo = fakeRepository();
    const last = await run(repo);
    // The dashes between the groups are part of what is sent; only the blanks around them are
    // removed.
    expect(repo.sigInWithSettingCodeNow).toHaveBeenCalledWith('1234-5678-9012-3456');
    expect(repo.refreshDrinkCategory).toHaveBeenCalledTimes(1);
    expect(last).toBeInstanceOf(SuccessLoginAppNrMainAppState);
    expect((last as SuccessLoginAppNrMainAppState).salon).toBe(salon);
  });

  // Each row spoils one repository call and names the message expected. A message from the backend
  // is shown as it is, an empty or absent one gives the general words, and a transport error or an
  // exception gives the words for an unreachable system.
  it.each<[string, Partial<Record<keyof ApplicationRepository, unknown>>, string]>([
    ['transport error', { sigInWithSettingCodeNow: vi.fn(async () => new ResponseAPI({ error: 'PlatformException(requestFailed, Connection refused)' })) }, SYSTEM_UNREACHABLE],
    ['refused code', { sigInWithSettingCodeNow: vi.fn(async () => new ResponseAPI({ status: false, message: 'Wrong code' })) }, 'Wrong code'],
    ['refused code without a message', { sigInWithSettingCodeNow: vi.fn(async () => new ResponseAPI({ status: false, message: '' })) }, SOMETHING_WENT_WRONG],
    ['photos failing', { salonPhotos: vi.fn(async () => new ResponseAPI({ error: 'PlatformException(timeout, The request timed out)' })) }, SYSTEM_UNREACHABLE],
    ['photos without data', { salonPhotos: vi.fn(async () => new ResponseAPI({ status: false, message: 'No photos' })) }, 'No photos'],
    ['photos true without data or message', { salonPhotos: vi.fn(async () => new ResponseAPI({ status: true })) }, SOMETHING_WENT_WRONG],
    [
      'a thrown failure',
      {
        salonPhotos: vi.fn(async () => {
          // Ends in the event's catch block, so the text of the exception goes to the log and not
          // into the message.
          throw new TypeError('"data" must be a list');
        }),
      },
      SYSTEM_UNREACHABLE,
    ],
  ])('%s ends in the error state', async (_name, overrides, message) => {
    const last = await run(fakeRepository(overrides));
    expect(last).toEqual(new ErrorNrMainAppState(message));
  });
});

describe('forced update', () => {
  // The default key is the one the state listens to; the table below uses another key to show that
  // such records are ignored.
  const record = (value: unknown, key = 'check-in') => ({ key, value });

  async function signedIn() {
    const ctx = setup();
    await startUp(ctx);
    return ctx;
  }

  it('shows one notice for a newer version, compared part by part as numbers', async () => {
    const ctx = await signedIn();
    // The running version is 1.2.3. Compared as text, `1.2.10` would sort before it because 1
    // comes before 3; compared as numbers, 10 is greater than 3 and the notice appears.
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 1, version: '1.2.10', message: 'Please update' }));
    // The first notice is still open, so neither the repeated record nor the resume may stack a
    // second one on it.
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 1, version: '1.2.10', message: 'Please update' }));
    ctx.state.didChangeAppLifecycleResumed();
    expect(ctx.dialogs).toEqual([expect.objectContaining({ kind: 'update', message: 'Please update' })]);
  });

  // Each row fails a single condition. Version 9.0.0 is newer than 1.2.3, so where it is used the
  // version cannot be the reason that nothing shows.
  it.each<[string, unknown, string]>([
    ['another key', { is_force_update_app: 1, version: '9.0.0', message: 'x' }, 'other-app'],
    ['not forced', { is_force_update_app: 0, version: '9.0.0', message: 'x' }, 'check-in'],
    ['same version', { is_force_update_app: 1, version: '1.2.3', message: 'x' }, 'check-in'],
    ['older version', { is_force_update_app: 1, version: '1.2.2', message: 'x' }, 'check-in'],
    ['no message', { is_force_update_app: 1, version: '9.0.0' }, 'check-in'],
  ])('shows nothing for %s', async (_name, value, key) => {
    const ctx = await signedIn();
    ctx.state._onForceUpdateAppChanged(record(value, key));
    expect(ctx.dialogs).toEqual([]);
  });

  it('a record that is no longer forced clears the message, so a resume shows nothing', async () => {
    const ctx = await signedIn();
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 1, version: '2.0.0', message: 'Update' }));
    ctx.dialogs[0].close!('UPDATE');
    // Gives the code waiting on the dialog its turn, so that the store call has happened before it
    // is checked.
    await Promise.resolve();
    expect(ctx.ports.openAppStore).toHaveBeenCalledTimes(1);
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 0 }));
    ctx.resumes.forEach((r) => r());
    // The one dialog counted is the first notice, which was already answered.
    expect(ctx.dialogs).toHaveLength(1);
  });

  it('shows the notice again on resume after the store was opened without updating', async () => {
    const ctx = await signedIn();
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 1, version: '2.0.0', message: 'Update' }));
    ctx.dialogs[0].close!('UPDATE');
    await Promise.resolve();
    // The stored message outlives the visit to the store, so coming back brings up a second
    // notice.
    ctx.resumes.forEach((r) => r());
    expect(ctx.dialogs.filter((d) => d.kind === 'update')).toHaveLength(2);
  });

  it('ignores records until the version is known', () => {
    // `startUp` is left out on purpose: the version has not been read, so there is nothing to
    // compare the record with.
    const ctx = setup();
    ctx.state._onForceUpdateAppChanged(record({ is_force_update_app: 1, version: '9.0.0', message: 'x' }));
    expect(ctx.state.updateMessage).toBe('');
    expect(ctx.dialogs).toEqual([]);
  });
});
