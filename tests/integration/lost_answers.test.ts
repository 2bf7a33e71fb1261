// Check-ins whose answer is lost on the way back: a proxy between the host and
// the sandbox lets the sandbox record the check-in, then resets the
// connection, answers an HTML 500 or garbage, or answers after the host has
// given up. The wizard (its screen state, on the real gateway, host, sandbox
// and virtual printer) says it could not confirm the check-in; the second tap
// sends the same record under the same key, gets the first answer and shows
// the result screen: one check-in in the queue, one ticket on the printer.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEMO_DEVICE_CODE, DEMO_PHONES } from '../../sandbox/src/db/seed';
import { PrinterKeys, PrinterNames } from '../../app/src/blocs/application/printer_keys';
import { ApplicationRepository } from '../../app/src/blocs/application/application_repository';
import { SUBMISSION_UNCONFIRMED_MESSAGE } from '../../app/src/blocs/application/check_in_submission';
import type { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { CheckIn, GUEST_PHONE_NUMBER } from '../../app/src/models/check_in';
import { NRService } from '../../app/src/models/nr_category';
import type { NRSalon } from '../../app/src/models/nr_salon';
import { NrProcessCheckInV2Bloc } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/nr_process_check_in_v2_bloc';
import { NrProcessCheckInV2ScreenState, type WizardPorts } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/nr_process_check_in_v2_screen_state';
import { ScreenKey } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/wizard_screens';
import { ErrorNrProcessCheckInV2State, SuccessCheckInNrProcessCheckInV2State } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/nr_process_check_in_v2_state';
import { ServicesStep } from '../../app/src/pages/nr_main_app/nr_process_check_in_v2/services_step';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from '../support/fault_proxy';
import { releasePage, startBackend, startKioskHost, usePage, type Backend, type KioskHost } from '../support/integration_stack';

// The host gives up after this long; a "late" answer comes after it, as one after 21 s does with the real 20 s.
const HOST_TIMEOUT_MS = 1500;
const LATE: Fault = { kind: 'late', delayMs: HOST_TIMEOUT_MS + 1000 };
const SUBMIT = '/api/salon/check-in/submit/';

let backend: Backend;
let proxy: FaultProxy;
let kiosk: KioskHost;
let provider: ApplicationProvider;
let salon: NRSalon;
let logSpy: MockInstance<typeof console.log>;
let warnSpy: MockInstance<typeof console.warn>;

type Json = Record<string, unknown>;

beforeAll(async () => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startBackend();
  proxy = await startFaultProxy(backend.sandbox.url);
  kiosk = await startKioskHost(backend, {}, { apiBaseUrl: proxy.apiBaseUrl, requestTimeoutMs: HOST_TIMEOUT_MS });
  provider = usePage(backend, kiosk);
  expect((await provider.sigInWithSettingCodeNow(DEMO_DEVICE_CODE)).status).toBe(true);
  salon = (await provider.currentSalon())!;
  const prefs = await provider.prefs();
  await prefs.setBool(PrinterKeys.printTicket, true);
  await prefs.setString(PrinterKeys.printerAddress, '127.0.0.1');
  await prefs.setString(PrinterKeys.printerName, PrinterNames.wifi);
});

afterAll(async () => {
  releasePage();
  await kiosk?.close();
  await proxy?.close();
  await backend?.close();
  logSpy?.mockRestore();
  warnSpy?.mockRestore();
});

async function queue(): Promise<Json[]> {
  return (await backend.consoleApi('queue/1')).data as Json[];
}

/** Staff cancel the known client's check-ins of today, so each case starts with the client not checked in. */
async function resetKnownClient(): Promise<void> {
  for (const c of await queue()) {
    if (c.phone_number === DEMO_PHONES.known && c.state !== 'cancelled') await backend.consoleApi('cancel', { checkin_id: c.checkin_id });
  }
}

const haircut = () => new NRService({ id: 105, name: "Men's Haircut", stylistId: -1, stylistName: 'No Preference' });

/** The records the phone panel makes: James Wilson with a haircut, or a guest. */
const clients = {
  known: () => Object.assign(new CheckIn(), { clientId: 1, phoneNumber: DEMO_PHONES.known, firstName: 'James', lastName: 'Wilson', isDrinkOn: true, services: [haircut()] }),
  guest: () => Object.assign(new CheckIn(), { phoneNumber: GUEST_PHONE_NUMBER, isDrinkOn: true, services: [haircut()] }),
};

/** The wizard on its last screen (the known client's welcome back, the guest's name step), its CHECK-IN one tap away. */
function wizard(checkIn: CheckIn) {
  const dialogs: string[] = [];
  let onScreen = true;
  const ports: WizardPorts<ServicesStep> = {
    repository: ApplicationRepository.shared(),
    createServicesStep: (options) => new ServicesStep(options),
    showConfirmDialog: (message) => void dialogs.push(message),
    askToLeave: async () => true,
    openDrinkDialog: async () => ({ action: 'NO DRINK' }),
    openLinkDialog: async () => undefined,
    closeWizard: () => void (onScreen = false),
    isOnScreen: () => onScreen,
    setTimeout: () => () => undefined,
  };
  const bloc = new NrProcessCheckInV2Bloc();
  const state = new NrProcessCheckInV2ScreenState(bloc, salon, checkIn, [], ports);
  state.initState();
  return {
    state,
    dialogs,
    /** Taps CHECK-IN and waits for the submission's outcome. */
    async tapCheckIn(): Promise<void> {
      const outcome = new Promise<void>((done) => {
        const sub = bloc.listen((s) => {
          if (s instanceof ErrorNrProcessCheckInV2State || s instanceof SuccessCheckInNrProcessCheckInV2State) {
            sub.cancel();
            done();
          }
        });
      });
      if (checkIn.phoneNumber === GUEST_PHONE_NUMBER) state.details._tapNameNext();
      else state.details._tapWelcomePrimary();
      await outcome;
    },
    close() {
      state.dispose();
      bloc.close();
    },
  };
}

describe('a check-in whose answer is lost', () => {
  beforeEach(async () => {
    proxy.clear();
    await resetKnownClient();
  });

  it.each<[string, keyof typeof clients, Fault]>([
    ['reset after the commit', 'known', FAULTS.reset],
    ['reset after the commit', 'guest', FAULTS.reset],
    ['an HTML 500 after the commit', 'known', FAULTS.html500],
    ['an HTML 500 after the commit', 'guest', FAULTS.html500],
    ['garbage after the commit', 'known', FAULTS.garbage],
    ['garbage after the commit', 'guest', FAULTS.garbage],
    ['an answer after the host gave up', 'known', LATE],
    ['an answer after the host gave up', 'guest', LATE],
  ])('%s, %s client: one check-in, the result screen after the second tap, one ticket', async (_label, kind, fault) => {
    const checkIn = clients[kind]();
    const w = wizard(checkIn);
    try {
      const queued = (await queue()).length;
      const tickets = backend.printer.jobs().length;
      proxy.failNext('POST', SUBMIT, fault);

      await w.tapCheckIn();
      expect(w.dialogs).toEqual([SUBMISSION_UNCONFIRMED_MESSAGE]);
      expect([w.state.screenKey, w.state.isProcessing]).toEqual([kind === 'known' ? ScreenKey.welcome : ScreenKey.name, false]);
      // The sandbox has the check-in already; nothing was printed.
      expect((await queue()).length).toBe(queued + 1);
      expect(backend.printer.jobs().length).toBe(tickets);

      await w.tapCheckIn();
      expect(w.dialogs).toHaveLength(1);
      expect([ScreenKey.check, ScreenKey.reward]).toContain(w.state.screenKey);
      const after = await queue();
      expect(after.length).toBe(queued + 1);
      const added = after[after.length - 1]!;
      expect([added.phone_number, added.state]).toEqual([checkIn.phoneNumber, 'waiting']);
      await vi.waitFor(() => expect(backend.printer.jobs().length).toBe(tickets + 1));
      expect(proxy.seen.filter((r) => r.startsWith(`POST ${SUBMIT}`))).toHaveLength(2);
    } finally {
      w.close();
    }
  });
});
