// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import { ApplicationRepository } from '../../../blocs/application/application_repository';
import { NRService } from '../../../models/nr_category';
import { Stylist } from '../../../models/stylist';
import { checkInWith } from '../../../testing/services_menu';
import { StylistsStepView } from './stylists_step_view';

/**
 * A function and not a constant, so each answer gets fresh objects and the columns share none. The
 * order matters to the tests: row 0 is "No Preference", row 1 is Ann.
 */
const stylists = () => [Stylist.noPreference(), Stylist.fromJson({ stylist_id: 7, stylist_name: 'Ann', stylist_status: 'working', waiting_time_text: '00:15' })];

/**
 * `answer` receives the service id and how many times that id has been asked for, counted from 1,
 * so a test can fail one column's first fetch and let its second succeed.
 */
function mount(services: NRService[], answer: (serviceId: number, call: number) => ResponseAPI) {
  const calls = new Map<number, number>();
  const getStylistsByServiceId = vi.fn(async (id: number) => {
    const n = (calls.get(id) ?? 0) + 1;
    calls.set(id, n);
    return answer(id, n);
  });
  // Installed before the render, because the columns ask the repository for their stylists once
  // they are drawn. The stub has just the one method, hence the double cast.
  ApplicationRepository.resetForTests({ getStylistsByServiceId } as unknown as ApplicationRepository);
  const checkIn = checkInWith({ services });
  const onPrimary = vi.fn();
  const onServiceChanged = vi.fn();
  render(<StylistsStepView checkIn={checkIn} allowCheckIn isProcessing={false} onBack={() => {}} onPrimary={onPrimary} onServiceChanged={onServiceChanged} />);
  return { checkIn, onPrimary, onServiceChanged, getStylistsByServiceId };
}

/**
 * In the order of the services, so the first element belongs to the first service.
 */
const columns = () => screen.getAllByTestId('assign-stylist-column');
/**
 * Gives the attribute texts 'true' and 'false', not booleans, one for each row of the column.
 */
const radios = (column: HTMLElement) =>
  within(column)
    .getAllByTestId('stylist-radio')
    .map((r) => r.getAttribute('data-on'));

// Called without an argument, the reset takes out the stub, so no test sees the answers of the one
// before.
afterEach(() => {
  cleanup();
  ApplicationRepository.resetForTests();
});

describe('StylistsStepView', () => {
  it('shows the button once the first service has a stylist; later ones keep No Preference', async () => {
    // A null `stylistId` means nothing chosen yet, while -1 already counts as a choice; the first
    // service alone holds the button back.
    const ctx = mount([new NRService({ id: 1, name: 'Haircut', stylistId: null }), new NRService({ id: 2, name: 'Color', stylistId: -1 })], () => new ResponseAPI({ status: true, data: stylists() }));
    // Two columns with two rows each make four, so both fetches have arrived before anything is
    // checked.
    await waitFor(() => expect(screen.getAllByTestId('stylist-row')).toHaveLength(4));
    const [first, second] = columns();
    expect(within(first).getByText('1. Haircut')).toBeTruthy();
    expect(within(second).getByText('2. Color')).toBeTruthy();
    expect(screen.getAllByTestId('stylists-separator')).toHaveLength(1);
    expect(radios(first)).toEqual(['false', 'false']);
    expect(radios(second)).toEqual(['true', 'false']);
    expect(screen.queryByTestId('nr-check-in-button')).toBeNull();
    expect(within(first).getByText('working - wait time 15 mins')).toBeTruthy();

    // Row 1 is Ann, so the column's radios go from none on to the second one on.
    fireEvent.click(within(first).getAllByTestId('stylist-row')[1]);
    expect(radios(first)).toEqual(['false', 'true']);
    expect(ctx.onServiceChanged).toHaveBeenCalledWith(ctx.checkIn.services![0]);
    // Read from the check-in itself: the choice has to land on its own service object, not on a
    // copy.
    expect(ctx.checkIn.services![0].stylistName).toBe('Ann');
    fireEvent.click(screen.getByTestId('nr-check-in-button'));
    expect(screen.getByText('CHECK-IN')).toBeTruthy();
    expect(ctx.onPrimary).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch stays in its column and "Try to reload?" brings the list', async () => {
    // Only the first call for service 1 fails; service 2 and the repeated call get the list.
    const ctx = mount([new NRService({ id: 1, name: 'Haircut', stylistId: null }), new NRService({ id: 2, name: 'Color', stylistId: -1 })], (id, call) =>
      id === 1 && call === 1 ? new ResponseAPI({ status: false, message: 'No stylists today' }) : new ResponseAPI({ status: true, data: stylists() }),
    );
    await waitFor(() => expect(screen.getByTestId('stylists-error').textContent).toBe('No stylists today'));
    const [first, second] = columns();
    await waitFor(() => expect(within(second).getAllByTestId('stylist-row')).toHaveLength(2));
    expect(within(first).queryByTestId('stylist-row')).toBeNull();
    act(() => fireEvent.click(within(first).getByTestId('stylists-reload')));
    // Checked without waiting, while the second answer is still pending.
    expect(within(first).getByTestId('circular-progress')).toBeTruthy();
    await waitFor(() => expect(within(first).getAllByTestId('stylist-row')).toHaveLength(2));
    // Two first fetches and one reload: the other column is not fetched again.
    expect(ctx.getStylistsByServiceId).toHaveBeenCalledTimes(3);
  });

  it('a single service is titled by its name alone', async () => {
    mount([new NRService({ id: 1, name: 'Haircut', stylistId: null })], () => new ResponseAPI({ status: true, data: stylists() }));
    await waitFor(() => expect(screen.getAllByTestId('stylist-row')).toHaveLength(2));
    // `getByText` matches the whole text, so a title of "1. Haircut" would not be found here.
    expect(screen.getByText('Haircut')).toBeTruthy();
    expect(screen.queryByTestId('stylists-separator')).toBeNull();
  });
});
