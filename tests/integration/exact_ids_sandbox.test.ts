// The kiosk's exact ids against the sandbox itself: page code → kiosk host →
// sandbox, for a salon whose every id is above 2^53. The device signs in, a
// checked-in client checks in again (the old check-in cancelled by its exact
// id, the new one submitted with the exact client, stylist and service), and
// the sandbox's queue shows exactly those check-ins.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseJson } from '../../common/exact_json';
import type { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { ApplicationRepository } from '../../app/src/blocs/application/application_repository';
import { fillReCheckIn } from '../../app/src/models/check_in_from_search';
import { ProcessingClientCheckInNrKeyboardCheckInEvent } from '../../app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_event';
import { AlreadyCheckInNrKeyboardCheckInState, UnNrKeyboardCheckInState, type NrKeyboardCheckInState } from '../../app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_state';
import { addBigIdSalon, BIG_IDS, BIG_IDS_DEVICE_CODE, BIG_IDS_PHONE } from '../../sandbox/src/testing/big_ids';
import { releasePage, startBackend, startKioskHost, usePage, type Backend, type KioskHost } from '../support/integration_stack';

let backend: Backend;
let kiosk: KioskHost;
let provider: ApplicationProvider;

beforeAll(async () => {
  backend = await startBackend();
  addBigIdSalon(backend.dataDir);
  kiosk = await startKioskHost(backend);
  provider = usePage(backend, kiosk);
});

afterAll(async () => {
  releasePage();
  await kiosk.close();
  await backend.close();
});

async function lastState(event: ProcessingClientCheckInNrKeyboardCheckInEvent): Promise<NrKeyboardCheckInState> {
  let last: NrKeyboardCheckInState = new UnNrKeyboardCheckInState();
  for await (const state of event.applyAsync()) last = state;
  return last;
}

/** The salon's queue as the sandbox's console answers it, read exactly. */
async function queue(): Promise<Array<{ checkin_id: unknown; state: string; entries: unknown }>> {
  const res = await fetch(`${backend.sandbox.url}/console/api/queue/${BIG_IDS.salon}`);
  return (parseJson(await res.text()) as { data: Array<{ checkin_id: unknown; state: string; entries: unknown }> }).data;
}

it('signs in, re-checks a client in and cancels exactly the check-in shown, with every id exact', async () => {
  expect((await provider.sigInWithSettingCodeNow(BIG_IDS_DEVICE_CODE)).status).toBe(true);
  expect((await provider.currentSalon())!.id).toBe(BIG_IDS.salon);
  const menu = await provider.getCategories();
  expect(menu.status).toBe(true);

  const repository = ApplicationRepository.shared();
  const state = await lastState(new ProcessingClientCheckInNrKeyboardCheckInEvent(BIG_IDS_PHONE, repository));
  expect(state).toBeInstanceOf(AlreadyCheckInNrKeyboardCheckInState);
  const already = state as AlreadyCheckInNrKeyboardCheckInState;
  expect(fillReCheckIn(already.checkIn, already.data, null, already.drinkCategoryId)).toBe(true);

  const answer = await repository.checkInNow(already.checkIn);
  expect(answer).toMatchObject({ status: true, message: 'Check-in successful.' });
  expect((answer.data as Record<string, unknown>).check_in_id).toBe(BIG_IDS.checkin + 1n);
  expect(await queue()).toEqual([
    expect.objectContaining({ checkin_id: BIG_IDS.checkin, state: 'cancelled' }),
    expect.objectContaining({
      checkin_id: BIG_IDS.checkin + 1n,
      state: 'waiting',
      entries: [expect.objectContaining({ stylist_id: BIG_IDS.stylist, services: [expect.objectContaining({ id: BIG_IDS.service })] })],
    }),
  ]);
});
