/*
 * Checks that the repository passes calls through without changing them. A table of method names
 * and sample arguments drives one parameterised test, which builds a repository over a recording
 * fake and compares what went in and what came out. A second test covers the shared instances,
 * which are dropped after each test so none carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationProvider } from './application_provider';
import { ApplicationRepository } from './application_repository';

const FORWARDED: [keyof ApplicationRepository, unknown[]][] = [
  ['searchPhone', ['(555) 123-4567']],
  ['cancelCheckIn', [77]],
  ['currentDrinkCategoryId', []],
  ['salonPhotos', []],
  ['sigInWithSettingCodeNow', ['1111222233334444']],
  ['applyRedeemRewardNow', ['(555) 123-4567', 'R1']],
  ['updateNameOfClient', [9, 'Ann', 'Lee']],
  ['currentVersionApp', []],
  ['getCategories', []],
  ['getCheckInSettings', []],
  ['getDrinks', []],
  ['refreshDrinkCategory', []],
  ['getStylistsByServiceId', [12]],
  ['currentSalon', []],
  ['checkPrinterReadiness', []],
];

describe('ApplicationRepository', () => {
  afterEach(() => {
    ApplicationRepository.resetForTests();
    ApplicationProvider.resetForTests();
  });

  it.each(FORWARDED)('%s forwards its arguments and returns the gateway result unchanged', async (name, args) => {
    const calls: [string, unknown[]][] = [];
    const result = { marker: name };
    // Any property read yields a function that records its name and arguments, so a method
    // forwarding to a differently named operation shows up in the recorded name.
    const gateway = new Proxy(
      {},
      {
        get:
          (_t, prop) =>
          (...a: unknown[]) => {
            calls.push([String(prop), a]);
            return Promise.resolve(result);
          },
      },
    ) as ApplicationProvider;
    const repository = new ApplicationRepository(gateway);
    const call = repository[name] as unknown as (...a: unknown[]) => Promise<unknown>;
    // The method was read off the object, so it needs its receiver back to find the provider.
    expect(await call.apply(repository, args)).toBe(result);
    expect(calls).toEqual([[name, args]]);
  });

  it('shares one repository over the shared gateway', () => {
    const repository = ApplicationRepository.shared();
    expect(ApplicationRepository.shared()).toBe(repository);
    expect(repository.provider).toBe(ApplicationProvider.shared());
  });
});
