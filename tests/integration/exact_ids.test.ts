// Ids beyond 2^53 through the page's gateway, the kiosk host and back: a
// backend whose ids are 64-bit gets every id back exactly in the paths and
// bodies the kiosk sends, so a cancel names the check-in it was shown.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/src/index';
import { startBackend, tempDir, testConfig, type Backend, type RecordedRequest } from '../../host/src/testing/fixtures';
import type { ApplicationProvider } from '../../app/src/blocs/application/application_provider';
import { PREF_CATEGORIES, PREF_SALON } from '../../app/src/blocs/application/gateway_store';
import { ApplicationRepository } from '../../app/src/blocs/application/application_repository';
import type { NRCategory } from '../../app/src/models/nr_category';
import { ProcessingClientCheckInNrKeyboardCheckInEvent } from '../../app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_event';
import { fillReCheckIn } from '../../app/src/models/check_in_from_search';
import { AlreadyCheckInNrKeyboardCheckInState, UnNrKeyboardCheckInState, type NrKeyboardCheckInState } from '../../app/src/pages/nr_main_app/nr_keyboard_check_in/nr_keyboard_check_in_state';
import { releasePage, usePage } from '../support/integration_stack';
import { silentLogger } from '../../common/node/logger';

// The answers are written as text: JSON.stringify could not write these numbers.
const SALON = '9007199254740993';
/**
 * Each id here is odd and above 2^53, where doubles are two apart, so none survives a pass through
 * a plain number. This one would become 12345678901234568, and so would NEW_CHECKIN, leaving the
 * old and the new check-in indistinguishable.
 */
const CHECKIN = '12345678901234567';
const CLIENT = '9007199254740995';
const STYLIST = '9007199254740999';
/**
 * As doubles, STYLIST and SERVICE would both round to 9007199254741000, so a rounded stylist could
 * not be told from a rounded service.
 */
const SERVICE = '9007199254741001';
const CATEGORY = '9007199254741003';
const NEW_CHECKIN = '12345678901234569';
/**
 * A fragment without braces, spliced into both the sign-in and the settings answer so that the two
 * agree on the switches.
 */
const SWITCHES = '"checkin_birthday_on_off":0,"checkin_service_on_off":1,"checkin_stylist_on_off":1,"checkin_survey_on_off":0,"checkin_drink_service_on_off":0';

/**
 * Keys are paths without their query. Those built from SALON also check the request: a path ending
 * in 9007199254740992 finds no entry and gets the refusal in reply().
 */
const ANSWERS: Record<string, string> = {
  '/api/checkin/setting': `{"status":true,"message":"Success","data":{"id":${SALON},"business_name":"Big Ids Salon","checkin_setting_code":"1111-2222-3333-4444",${SWITCHES}}}`,
  [`/api/salon/check-in/setting/${SALON}`]: `{"status":true,"data":{"checkin_setting_code":"1111-2222-3333-4444",${SWITCHES}}}`,
  [`/api/salon/check-in/search-phone/v2/${SALON}`]:
    `{"status":true,"data":{"status":-1,"info":"You are already checked in.","user":null,` +
    `"client_data":{"client_id":${CLIENT},"first_name":"Ana","last_name":"Big","phone_number":"(555) 123-4567"},` +
    `"checkin_data":[{"stylist_id":${STYLIST},"stylist_name":"Mia","services":[{"id":${SERVICE},"name":"Cut","cat_id":${CATEGORY}}]}],` +
    `"checkin_id":${CHECKIN},"can_re_check_in":1}}`,
  [`/api/salon/check-in/cancel/${SALON}`]: '{"status":true,"message":"Cancelled","data":null}',
  [`/api/salon/check-in/submit/${SALON}`]: `{"status":true,"message":"Check-in successful.","data":{"check_in_id":${NEW_CHECKIN},"check_in_code":"B7","booking_data":[]}}`,
  '/api/salon/services': `{"status":true,"data":[{"service_id":${CATEGORY},"name":"Hair","thumb_image":null,"service_groups":[{"service_id":${CATEGORY},"category":"Cuts","services":[{"id":${SERVICE},"name":"Cut","price_info":"25","link_service_ids":[${SERVICE}]}]}]}]}`,
  [`/api/salon/check-in/get-stylist-match-services/${SALON}`]: `{"status":true,"data":{"available":[{"stylist_id":${STYLIST},"stylist_name":"Mia"}]}}`,
};

/**
 * A refusal goes out with HTTP 200 as well; only the "status" field in the body tells it from a
 * success.
 */
function reply(req: RecordedRequest, res: ServerResponse): void {
  // The query is cut off before the lookup, so
  // ".../cancel/9007199254740993?checkin_id=12345678901234567" still finds the cancel answer,
  // while the recorded request keeps its full address for the assertions.
  const body = ANSWERS[req.url.split('?')[0]] ?? '{"status":false,"message":"unknown"}';
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(body);
}

const dir = tempDir('exact-ids');
let backend: Backend;
let host: RunningHost;
let provider: ApplicationProvider;

// The order is fixed: the host's configuration needs the backend's origin, and the page needs the
// running host. The sign-in comes last because later requests carry the salon id it stores.
beforeAll(async () => {
  backend = await startBackend(reply);
  host = await startHost(testConfig(dir.path, { apiBaseUrl: `${backend.origin}/api/`, mediaBaseUrl: `${backend.origin}/public/media/` }), { logger: silentLogger() });
  provider = usePage({ sandbox: { mediaBaseUrl: `${backend.origin}/public/media/` } }, { host, apiBaseUrl: `${backend.origin}/api/` });
  expect((await provider.sigInWithSettingCodeNow('1111-2222-3333-4444')).status).toBe(true);
});

// Taken down from the page inwards, so nothing is still calling a server that has already closed.
afterAll(async () => {
  releasePage();
  await host.close();
  await backend.close();
  dir.remove();
});

/**
 * The list is filtered but not cleared between tests, so comparing it with a one-element array
 * also proves that the request went out just once.
 */
const sent = (path: string) => backend.requests.filter((r) => r.url.startsWith(path));

/**
 * Runs the event to its end and keeps the last state it yields. If it yields none, the initial
 * UnNrKeyboardCheckInState comes back and the caller's instance check fails.
 */
async function lastState(event: ProcessingClientCheckInNrKeyboardCheckInEvent): Promise<NrKeyboardCheckInState> {
  let last: NrKeyboardCheckInState = new UnNrKeyboardCheckInState();
  for await (const state of event.applyAsync()) last = state;
  return last;
}

describe('ids beyond 2^53', () => {
  it('the signed-in salon keeps its id exactly, in the store and in every salon path', async () => {
    expect((await provider.currentSalon())!.id).toBe(BigInt(SALON));
    // Checked as text, since JSON.parse would round the digits. The closing comma makes sure the
    // number ends where SALON does.
    expect((await provider.prefs()).getString(PREF_SALON)).toContain(`"id":${SALON},`);
    // ANSWERS has no photo entry, so this call gets the refusal. Only the path it asked for
    // matters here.
    await provider.salonPhotos();
    expect(sent('/api/salon/photo/checkin/').map((r) => r.url)).toEqual([`/api/salon/photo/checkin/${SALON}`]);
  });

  it('a re-check-in cancels exactly the check-in it was shown and submits the exact client, stylist and service', async () => {
    const repository = ApplicationRepository.shared();
    const state = await lastState(new ProcessingClientCheckInNrKeyboardCheckInEvent('(555) 123-4567', repository));
    expect(state).toBeInstanceOf(AlreadyCheckInNrKeyboardCheckInState);
    const already = state as AlreadyCheckInNrKeyboardCheckInState;
    // The check-in filled here is the same object that is submitted below, so a false result would
    // make the later assertions meaningless.
    expect(fillReCheckIn(already.checkIn, already.data, null, already.drinkCategoryId)).toBe(true);

    const answer = await repository.checkInNow(already.checkIn);
    expect(answer.status).toBe(true);
    // The test never cancels anything itself; the old check-in's cancel comes out of the
    // re-check-in flow and must name CHECKIN, not a neighbour.
    expect(sent('/api/salon/check-in/cancel/').map((r) => r.url)).toEqual([`/api/salon/check-in/cancel/${SALON}?checkin_id=${CHECKIN}`]);
    const [submission] = sent('/api/salon/check-in/submit/');
    expect(submission.url).toBe(`/api/salon/check-in/submit/${SALON}`);
    expect(submission.body).toContain(`"client_id":${CLIENT},`);
    // The body holds the job twice, once as JSON and once as text with unquoted keys. Each is
    // written separately, so the digits are checked in both.
    expect(submission.body).toContain(`"jobs":[{"stylist_id":${STYLIST},"service_ids":[${SERVICE}]}]`);
    expect(submission.body).toContain(`stylist_id: ${STYLIST}, service_ids: [${SERVICE}]`);
    expect((answer.data as Record<string, unknown>).check_in_id).toBe(BigInt(NEW_CHECKIN));
  });

  it('the service menu keeps its ids exactly, in the store and in the stylist query', async () => {
    const menu = (await provider.getCategories()).data as NRCategory[];
    const service = menu[0].serviceGroups[0].services[0];
    // The service entry in the answer has no parent field; its parentId is filled from the menu
    // around it and must stay a bigint like the ids that were read directly.
    expect([menu[0].serviceId, service.id, service.parentId, service.linkServiceIds]).toEqual([BigInt(CATEGORY), BigInt(SERVICE), BigInt(CATEGORY), [BigInt(SERVICE)]]);
    expect((await provider.prefs()).getString(PREF_CATEGORIES)).toContain(`"id":${SERVICE},`);
    await provider.getStylistsByServiceId(service.id!);
    expect(sent('/api/salon/check-in/get-stylist-match-services/').map((r) => r.url)).toEqual([`/api/salon/check-in/get-stylist-match-services/${SALON}?service_ids=${SERVICE}`]);
  });
});
