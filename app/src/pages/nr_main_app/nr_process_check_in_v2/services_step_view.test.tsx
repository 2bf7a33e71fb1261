// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useReducer, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, type NavigatorState } from '../../../libraries/navigator';
import type { CheckIn } from '../../../models/check_in';
import type { NRCategory } from '../../../models/nr_category';
import { openServicesLinkDialog } from './nr_services_link/nr_services_link_screen';
import { checkInWith, demoMenu, menuCategory } from '../../../testing/services_menu';
import { ServicesStep } from './services_step';
import { menuPictures, ServicesStepView } from './services_step_view';
import { keptPictures } from '../../../widgets/kept_pictures';

/**
 * Renders the view inside a real Navigator with a real step, so linked dialogs open as routes
 * above it. Leaving `menu` out delivers the demo menu, while null delivers none and keeps the step
 * loading.
 */
function mount(opts: { checkIn?: CheckIn; internalOnly?: boolean; menu?: NRCategory[] | null } = {}) {
  const navigatorKey = new GlobalKey<NavigatorState>();
  const onReload = vi.fn();
  const onPrimary = vi.fn();
  let step: ServicesStep | null = null;
  // A second passes between any two taps: none is the ghost of the one before.
  let time = 0;
  function Harness() {
    // The step changes its own fields, which React does not notice. Bumping this counter from
    // `onChange` is what makes the view draw again.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<ServicesStep | null>(null);
    // Creates the step on the first render only; a new one on each redraw would lose the
    // selection.
    ref.current ??= new ServicesStep({
      checkIn: opts.checkIn ?? checkInWith(),
      internalOnly: opts.internalOnly ?? false,
      onChange: redraw,
      showMessage: () => {},
      // Reads the ref and the navigator key when a tap happens, by which time both have been
      // filled in.
      openLinkDialog: (parent, linked) => openServicesLinkDialog(navigatorKey.currentState!, parent, linked, ref.current!),
      now: () => (time += 1000),
    });
    step = ref.current;
    return <ServicesStepView step={step} screenWidth={1280} screenHeight={800} onBack={() => {}} onReload={onReload} onPrimary={onPrimary} allowCheckIn={false} isProcessing={false} />;
  }
  render(<Navigator navigatorKey={navigatorKey} home={<Harness />} />);
  // Delivering the menu triggers a redraw, so it runs inside `act` to have the tiles in place
  // before the test looks for them.
  if (opts.menu !== null) act(() => step!.onCategoriesFetched(opts.menu ?? demoMenu()));
  return { step: step!, onReload, onPrimary };
}

const tiles = () => screen.getAllByTestId('service-tile');
/**
 * Matches the whole text of a tile, so 'Highlights' does not pick up a longer name that contains
 * it.
 */
const tile = (name: string) => tiles().find((t) => t.textContent === name)!;
const highlighted = () =>
  tiles()
    .filter((t) => t.getAttribute('data-highlighted') === 'true')
    .map((t) => t.textContent);

// Unmounts the rendered tree, since `screen` searches the whole document and would otherwise find
// tiles left by the previous test.
afterEach(cleanup);

describe('ServicesStepView', () => {
  it('shows the primary button only while a service is chosen', () => {
    const ctx = mount();
    expect(screen.getByText('Select Your Services')).toBeTruthy();
    expect(screen.queryByTestId('nr-check-in-button')).toBeNull();
    fireEvent.click(tile('Haircut'));
    expect(highlighted()).toEqual(['Haircut']);
    expect(screen.getByText('NEXT')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nr-check-in-button'));
    expect(ctx.onPrimary).toHaveBeenCalledTimes(1);
    // The clock has moved on a full second since the tile was chosen, so this tap removes the
    // service and the button goes with it.
    fireEvent.click(tile('Haircut'));
    expect(screen.queryByTestId('nr-check-in-button')).toBeNull();
  });

  it('strips: counts, the selected category and group', () => {
    mount();
    fireEvent.click(tile('Trim'));
    const [hair] = screen.getAllByTestId('category-item');
    expect(hair.getAttribute('data-selected')).toBe('true');
    expect(hair.textContent).toContain('1 item selected');
    // Switching the group changes the grid only; the count checked above came from a service in
    // the first group.
    fireEvent.click(screen.getAllByTestId('group-chip')[1]);
    expect(tiles().map((t) => t.textContent)).toEqual(['Color', 'Highlights', 'Balayage']);
  });

  it('chooses one variant in the linked dialog, which closes; tapping it again removes it and stays open', async () => {
    mount();
    fireEvent.click(screen.getAllByTestId('group-chip')[1]);
    fireEvent.click(tile('Highlights'));
    expect(screen.getByTestId('services-link-title').textContent).toBe('Highlights');
    expect(screen.getAllByTestId('services-link-tile').map((t) => t.textContent)).toEqual(['Short Highlights', 'Long Highlights']);
    // The awaited `act` lets pending promises settle as well as renders, so the dialog has
    // finished closing before the next query.
    await act(async () => fireEvent.click(screen.getAllByTestId('services-link-tile')[0]));
    expect(screen.queryByTestId('services-link-dialog')).toBeNull();
    // The parent tile is highlighted through its link to the chosen variant, though the parent
    // itself is not in the selection.
    expect(highlighted()).toEqual(['Highlights']);

    fireEvent.click(tile('Highlights'));
    const short = screen.getAllByTestId('services-link-tile')[0];
    expect(short.getAttribute('data-chosen')).toBe('true');
    await act(async () => fireEvent.click(short));
    // Removing a variant leaves the dialog open so another can be picked; here it is closed with
    // its own button.
    expect(screen.getByTestId('services-link-dialog')).toBeTruthy();
    expect(screen.getAllByTestId('services-link-tile')[0].getAttribute('data-chosen')).toBe('false');
    expect(highlighted()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId('services-link-close')));
    expect(screen.queryByTestId('services-link-dialog')).toBeNull();
  });

  it("keeps the menu's pictures loaded for the next visit: every category's and service's, none empty", () => {
    mount();
    const menu = demoMenu();
    const expected = menuPictures(menu);
    // More pictures than categories means that services contribute theirs too.
    expect(expected.length).toBeGreaterThan(menu.length);
    expect(expected).not.toContain('');
    // The kept list holds each picture once, in the order of first appearance, which is what
    // spreading a Set gives.
    expect(keptPictures('menu')).toEqual([...new Set(expected)]);
  });

  // The demo categories come first in the menu, so seeing only 'Staff cut' shows that they were
  // filtered out and not merely scrolled past.
  it('an internal-only salon shows neither strip, only the grid of its first group', () => {
    const menu = [...demoMenu(), menuCategory(5, 'INTERNAL menu', [[50, 'Staff', [[51, 'Staff cut']]]])];
    mount({ internalOnly: true, menu });
    expect(screen.queryByTestId('categories-strip')).toBeNull();
    expect(screen.queryByTestId('groups-strip')).toBeNull();
    expect(tiles().map((t) => t.textContent)).toEqual(['Staff cut']);
  });

  it('shows progress while loading and "Try to reload?" after a failure', () => {
    const ctx = mount({ menu: null });
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    act(() => ctx.step.onFetchFailed());
    fireEvent.click(screen.getByText('Try to reload?'));
    expect(ctx.onReload).toHaveBeenCalledTimes(1);
    // `onReload` is a bare mock that touches nothing, so the step is loading again because the
    // view itself called `startReload`. The real fetch is left to whoever supplies `onReload`.
    expect(ctx.step.isLoadingCategories).toBe(true);
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
  });
});
