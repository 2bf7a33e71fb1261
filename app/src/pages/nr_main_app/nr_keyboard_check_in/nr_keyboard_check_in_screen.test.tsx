// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { GlobalKey, Navigator, type NavigatorState } from '../../../libraries/navigator';
import { NRSalon } from '../../../models/nr_salon';
import { NrKeyboardCheckInBloc } from './nr_keyboard_check_in_bloc';
import { NrKeyboardCheckInScreen } from './nr_keyboard_check_in_screen';

/**
 * Services are on and no stylist switch is given, which is why the wizard is later expected to get
 * the single step 'services'.
 */
const salon = NRSalon.fromJson({ id: 7, business_name: 'Demo Salon', checkin_service_on_off: 1 });

/**
 * The first entry holds nothing but a drink, as its cat_id 9 equals the drink category the fake
 * repository returns; the second holds a real service with a stylist. The empty first name leaves
 * 'Lee' as the whole client name.
 */
const alreadyCheckedIn = {
  status: -1,
  info: 'You are already checked in',
  checkin_id: 501,
  can_re_check_in: 1,
  client_data: { client_id: 57, first_name: '', last_name: 'Lee', phone_number: '(555) 010-2030' },
  checkin_data: [
    { stylist_name: 'Bo', services: [{ id: 90, name: 'Latte', cat_id: 9 }] },
    { stylist_id: 3, stylist_name: 'Cy', services: [{ id: 12, name: 'Haircut', cat_id: 1 }] },
  ],
};

function mount(answer: ResponseAPI) {
  // searchPhone gives the same answer for any number, and 'off' keeps the offline offer out of
  // these tests.
  const repository = {
    currentSalon: vi.fn(async () => salon),
    searchPhone: vi.fn(async () => answer),
    currentDrinkCategoryId: vi.fn(async () => 9),
    offlineOffer: vi.fn(async () => 'off' as const),
    endOffline: vi.fn(),
    cancelCheckIn: vi.fn(async () => new ResponseAPI({ status: false, message: 'Too late' })),
  };
  // Has to happen before render, because the screen takes the shared repository while building its
  // ports.
  ApplicationRepository.resetForTests(repository as unknown as ApplicationRepository);
  // The Navigator and the screen must get the same key, or the preview would find no navigator to
  // open in.
  const navigatorKey = new GlobalKey<NavigatorState>();
  const bloc = new NrKeyboardCheckInBloc();
  // Stands in for the real wizard, so its chunk is not opened and the arguments can be inspected.
  const openWizard = vi.fn();
  render(<Navigator navigatorKey={navigatorKey} home={<NrKeyboardCheckInScreen keyboardBloc={bloc} panelWidth={380} navigatorKey={navigatorKey} openWizard={openWizard} />} />);
  return { repository, bloc, openWizard };
}

function press(keys: string) {
  // Keys are driven by pointerDown, one per character, whereas delete and NEXT below are driven by
  // click.
  for (const k of keys) fireEvent.pointerDown(screen.getByTestId(`nr-key-${k}`));
}

afterEach(() => {
  cleanup();
  // Drops the fake, so it does not leak into the next test through the shared instance.
  ApplicationRepository.resetForTests();
});

describe('NrKeyboardCheckInScreen', () => {
  it('types through the mask, deletes, and shows NEXT only for a full number', () => {
    mount(new ResponseAPI({ status: true, data: {} }));
    const field = screen.getByTestId('phone-field');
    expect(field.textContent).toBe('(000) 000-0000');
    expect(screen.queryByTestId('phone-delete')).toBeNull();
    press('1234');
    expect(field.textContent).toBe('(123) 4');
    fireEvent.click(screen.getByTestId('phone-delete'));
    // One delete takes away the 4 and the mask signs that came with it, leaving the bare '123'.
    expect(field.textContent).toBe('123');
    expect(screen.queryByTestId('next-button')).toBeNull();
    // Eight more digits follow the three left in the field; ten fill the mask, so the final 1 is
    // dropped.
    press('45678901');
    expect(field.textContent).toBe('(123) 456-7890');
    expect(screen.getByTestId('next-button').textContent).toContain('NEXT');
  });

  it('an already checked-in client sees the preview; "Re-checkin" opens the wizard with the carried services', async () => {
    const { repository, openWizard } = mount(new ResponseAPI({ status: true, data: alreadyCheckedIn }));
    press('5550102030');
    fireEvent.click(screen.getByTestId('next-button'));
    // Both the lookup and the lazily loaded preview are asynchronous, hence the wait.
    await waitFor(() => expect(screen.getByTestId('preview-already-check-in')).toBeTruthy());
    // The number is sent with its mask, not as bare digits.
    expect(repository.searchPhone).toHaveBeenCalledWith('(555) 010-2030');
    // The field is back to the empty mask while the preview is open.
    expect(screen.getByTestId('phone-field').textContent).toBe('(000) 000-0000');
    expect(screen.getByTestId('preview-client-name').textContent).toBe('Lee');
    expect(screen.getByTestId('preview-drink').textContent).toBe('Latte');
    // Entry 1 had only the drink, which is shown on its own above, so it gets no row.
    expect(screen.queryByTestId('preview-entry-1')).toBeNull();
    expect(screen.getByTestId('preview-entry-2').textContent).toContain('Haircut');
    await act(async () => fireEvent.click(screen.getByTestId('preview-button-Re-checkin')));
    await waitFor(() => expect(openWizard).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('preview-already-check-in')).toBeNull();
    const [, wizardSalon, checkIn, steps] = openWizard.mock.calls[0];
    expect(wizardSalon).toBe(salon);
    expect(steps.map((s: { name?: string }) => String(s.name ?? s))).toEqual(['services']);
    expect(checkIn).toMatchObject({ lastName: 'Lee', isReCheckIn: true, checkInId: 501, clientId: 57 });
    // Latte is not carried over, and the haircut takes its stylistId 3 from the entry that
    // surrounded it.
    expect(checkIn.services.map((s: { id: number; name: string; stylistId: unknown }) => [s.id, s.name, s.stylistId])).toEqual([[12, 'Haircut', 3]]);
  });
});
