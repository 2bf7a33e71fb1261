// A gateway against a scripted backend, for the gateway's own tests.
import type { RequestFn } from '../api/api_app';
import { APIApp } from '../api/api_app';
import { ApplicationProvider } from '../blocs/application/application_provider';
import { NRSalon } from '../models/nr_salon';

export const BASE = 'https://api.example.test/api/';

export type Call = { url: string; method: string; body: unknown };

/** A backend that answers every request with the next queued body and records what was asked. */
export function fakeBackend(...answers: unknown[]) {
  const calls: Call[] = [];
  const request: RequestFn = async (url, method, body) => {
    calls.push({ url, method, body });
    if (answers.length === 0) throw new Error(`unexpected request ${url}`);
    return answers.shift();
  };
  return { calls, api: new APIApp(request, () => BASE) };
}

export const SALON = {
  id: 42,
  business_name: 'Bella',
  checkin_setting_code: '1111222233334444',
  checkin_birthday_on_off: 1,
  checkin_service_on_off: 1,
  checkin_stylist_on_off: 1,
  checkin_survey_on_off: 1,
  checkin_internal_service_only_on_off: 0,
  checkin_drink_service_on_off: 1,
  checkin_maximum_service: 3,
};

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: true, message: 'OK', data, ...extra });

/** A gateway with `salon` stored, asking `backend`. */
export async function signedIn(backend: ReturnType<typeof fakeBackend>, salon: Record<string, unknown> = SALON) {
  const provider = new ApplicationProvider(backend.api);
  await provider.saveSalon(NRSalon.fromJson(salon));
  return provider;
}
