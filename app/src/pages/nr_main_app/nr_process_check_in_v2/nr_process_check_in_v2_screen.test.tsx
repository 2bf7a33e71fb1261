// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { GlobalKey, Navigator, type NavigatorState } from '../../../libraries/navigator';
import { NRService } from '../../../models/nr_category';
import { NRSalon } from '../../../models/nr_salon';
import { NRStepProcessCheckin as Step } from '../../../nr_enum';
import { openProcessCheckInV2 } from './open_process_check_in_v2';
import { clientOf } from '../../../testing/wizard_harness';

const latte = new NRService({ id: 90, name: 'Latte' });

/**
 * Installs the fake repository as the shared instance before anything opens, because the page
 * takes its repository from ApplicationRepository.shared() and openProcessCheckInV2 has no
 * parameter for one. The mocks are returned so that a test can override a single answer.
 */
function mount() {
  const repository = {
    getCategories: vi.fn(async () => new ResponseAPI({ status: true, data: [] })),
    getDrinks: vi.fn(async () => new ResponseAPI({ status: true, data: [latte] })),
    updateNameOfClient: vi.fn(async () => new ResponseAPI({ status: true })),
    checkInNow: vi.fn(async () => new ResponseAPI({ status: true, data: {} })),
    // With both answers false, closing the wizard neither asks whether to leave nor submits the
    // record again.
    isSubmissionUnconfirmed: () => false,
    isEarlierCheckInCancelled: () => false,
  };
  ApplicationRepository.resetForTests(repository as unknown as ApplicationRepository);
  // The key gives the tests the navigator's state outside React; it is filled in once render has
  // mounted the Navigator.
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} home={<div data-testid="home" />} />);
  return { repository, navigator: key.currentState! };
}

/** The screen shown now, not the one fading out. */
const shown = () => within(screen.getByTestId('cross-fade-current'));
/**
 * The attribute follows the state's screen key directly, so it changes with the step even while
 * the cross-fade still shows the previous screen.
 */
const wizardScreen = () => screen.getByTestId('process-check-in-v2').getAttribute('data-screen');

// Unmounting first means that no wizard is still mounted when the shared repository is reset.
afterEach(() => {
  cleanup();
  ApplicationRepository.resetForTests();
  vi.useRealTimers();
});

describe('NrProcessCheckInV2Screen', () => {
  it('a new client types a name on the keyboard, picks a birthday, and a source submits', async () => {
    const { repository, navigator } = mount();
    const { checkIn } = clientOf('new');
    let closed = false;
    // The promise settles when the wizard closes, which the last assertion relies on. With void
    // the callback returns undefined, so act stays synchronous and does not wait for it.
    act(() => void openProcessCheckInV2(navigator, new NRSalon(), checkIn, [Step.firstNameAndLastName, Step.birthday, Step.questions]).then(() => (closed = true)));
    await waitFor(() => expect(wizardScreen()).toBe('Name_Step'));
    // The on-screen keys react to pointerdown, not click. Capitals are pressed, yet the field must
    // read John, with only the first letter kept upper case.
    for (const k of ['J', 'O', 'H', 'N']) fireEvent.pointerDown(screen.getByTestId(`key-${k}`));
    expect(screen.getByTestId('name-first-name').textContent).toContain('John');
    fireEvent.click(shown().getByTestId('nr-check-in-button'));
    await waitFor(() => expect(wizardScreen()).toBe('Birthday_Step'));
    expect(screen.queryByTestId('day-31')).toBeNull();
    fireEvent.click(screen.getByTestId('month-3'));
    fireEvent.click(screen.getByTestId('day-7'));
    fireEvent.click(shown().getByTestId('nr-check-in-button'));
    await waitFor(() => expect(wizardScreen()).toBe('Questions_Step'));
    fireEvent.click(screen.getByTestId('consent'));
    // A source tile is itself the submitting control: no button is tapped between this and
    // Check_Step.
    fireEvent.click(screen.getByTestId('source-Yelp'));
    await waitFor(() => expect(wizardScreen()).toBe('Check_Step'));
    expect(repository.checkInNow).toHaveBeenCalledTimes(1);
    // The wizard writes its answers into the CheckIn it was given, so they are read from there.
    // Only month 3 and day 7 were picked; 1970 fills the year, and nothing is padded with zeros.
    expect([checkIn.firstName, checkIn.dob, checkIn.knowSalonBy, checkIn.isAllowGetAds]).toEqual(['John', '1970-3-7', 'Yelp', 0]);
    fireEvent.click(shown().getByTestId('wizard-close'));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a known client with a booking checks in at once, choosing a drink in the dialog', async () => {
    const { repository, navigator } = mount();
    const { checkIn } = clientOf('booking');
    checkIn.isDrinkOn = true;
    // With loyalty on, the accepted submission leads to Reward_Step instead of Check_Step.
    checkIn.loyaltyOnOff = 1;
    checkIn.clientPointAvailable = 250;
    checkIn.pointsPerDollar = 100;
    act(() => void openProcessCheckInV2(navigator, new NRSalon(), checkIn, []));
    await waitFor(() => expect(wizardScreen()).toBe('Welcome_Step'));
    expect(screen.getByTestId('welcome-primary').textContent).toBe('CHECK-IN');
    fireEvent.click(screen.getByTestId('welcome-primary'));
    // Allows more than waitFor's default of one second for the dialog to open and its drinks to
    // arrive.
    await waitFor(() => expect(screen.getByTestId('drink-90')).toBeTruthy(), { timeout: 3000 });
    // The test id is the prefix "drink-" followed by the id -1, which marks the No Drink entry.
    expect(screen.getByTestId('drink--1').textContent).toContain('No Drink');
    fireEvent.click(screen.getByTestId('drink-90'));
    await waitFor(() => expect(wizardScreen()).toBe('Reward_Step'));
    expect(checkIn.drink).toBe(latte);
    expect(repository.checkInNow).toHaveBeenCalledTimes(1);
    // 250 points at 100 points per dollar are 250 / 100 = 2.5, shown with two decimals.
    expect(screen.getByTestId('points-valued').textContent).toBe('(valued: $2.50)');
  });

  it('a refused submission shows "Oops" with its message and CHECK-IN works again', async () => {
    const { repository, navigator } = mount();
    // Only the first submission is refused; the next one falls back to the mock's accepting
    // answer.
    repository.checkInNow.mockResolvedValueOnce(new ResponseAPI({ status: false, message: 'Salon is closed' }));
    act(() => void openProcessCheckInV2(navigator, new NRSalon(), clientOf('knownNoSteps').checkIn, []));
    await waitFor(() => expect(wizardScreen()).toBe('Welcome_Step'));
    fireEvent.click(screen.getByTestId('welcome-primary'));
    await waitFor(() => expect(screen.getByText('Salon is closed')).toBeTruthy());
    expect(screen.getByText('Oops')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // This tap gets through only if the failure has ended the processing state, which otherwise
    // blocks touches at the page's root.
    fireEvent.click(screen.getByTestId('welcome-primary'));
    await waitFor(() => expect(wizardScreen()).toBe('Check_Step'));
    expect(repository.checkInNow).toHaveBeenCalledTimes(2);
  });
});
