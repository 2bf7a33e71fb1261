/*
 * Tests the drink dialog's state object and its grid arithmetic without rendering anything. The
 * dialog cases build the state through setup, which feeds a real bloc from a queue of canned
 * answers, puts a hand-driven clock in place of the delay and records messages and results in
 * arrays. A case then advances the clock to start the first fetch, settles so that the bloc's
 * answer reaches the screen state, and checks the list, the loading flag or the recorded calls.
 * The state in use sits in one module variable so that the hook after each test can dispose it.
 */
import { SALON_UNREACHABLE } from '../../../../api/failure_words';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../../api/api_app';
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { NRService } from '../../../../models/nr_category';
import { ManualClock } from '../../../../testing/wizard_harness';
import { NrProcessChooseDrinksStepBloc } from './nr_process_choose_drinks_step_bloc';
import type { DrinkDialogResult } from '../../../../models/drink_choice';
import { drinksGridLayout, NrProcessChooseDrinksStepScreenState } from './nr_process_choose_drinks_step_screen_state';

/**
 * Both drinks carry parentId 12, the value the "No Drink" entry has to take over from the first of
 * them.
 */
const latte = Object.assign(new NRService({ id: 90, name: 'Latte' }), { parentId: 12 });
const tea = Object.assign(new NRService({ id: 91, name: 'Tea' }), { parentId: 12 });

function setup(answers: ResponseAPI[], currentDrink: NRService | null = null) {
  const clock = new ManualClock();
  // Answers are handed out in order, one for each fetch. Once the queue is empty a fetch gets a
  // successful empty list, so setup([]) does for cases that don't look at fetched drinks.
  const getDrinks = vi.fn(async () => answers.shift() ?? new ResponseAPI({ status: true, data: [] }));
  const calls = { dialogs: [] as string[], results: [] as DrinkDialogResult[] };
  const bloc = new NrProcessChooseDrinksStepBloc();
  const state = new NrProcessChooseDrinksStepScreenState(bloc, currentDrink, {
    repository: { getDrinks } as unknown as ApplicationRepository,
    showConfirmDialog: (m) => calls.dialogs.push(m),
    close: (r) => calls.results.push(r),
    setTimeout: clock.setTimeout,
  });
  state.initState();
  // Waits for the bloc, then for one turn of the real timer, so that promise callbacks still
  // queued run before a case asserts. The manual clock does not move here.
  const settle = async () => {
    await bloc.idle();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, bloc, clock, getDrinks, calls, settle };
}

let current: ReturnType<typeof setup> | null = null;
afterEach(() => {
  // The case that disposes the state itself gets a second dispose here, so dispose has to tolerate
  // being called twice.
  current?.state.dispose();
  current = null;
});

describe('the drink dialog', () => {
  it('fetches one second after opening and appends "No Drink" once', async () => {
    current = setup([new ResponseAPI({ status: true, data: [latte, tea] })]);
    const h = current;
    h.clock.advance(999);
    expect(h.getDrinks).not.toHaveBeenCalled();
    expect(h.state.isLoading).toBe(true);
    h.clock.advance(1);
    await h.settle();
    expect(h.state.isLoading).toBe(false);
    expect(h.state.drinks!.map((d) => [d.id, d.name])).toEqual([
      [90, 'Latte'],
      [91, 'Tea'],
      [-1, 'No Drink'],
    ]);
    const none = h.state.drinks![2]!;
    expect([none.price, none.stylistId, none.parentId, none.thumbImage]).toEqual([0, -1, 12, '']);
  });

  it.each<[string, ResponseAPI[], unknown]>([
    ['two drinks', [new ResponseAPI({ status: true, data: [latte, tea] })], { words: '2 drinks', count: 3 }],
    ['one drink, in the singular', [new ResponseAPI({ status: true, data: [latte] })], { words: '1 drink', count: 2 }],
    ['a failed fetch: nothing to tell', [new ResponseAPI({ status: false, message: 'No' })], null],
  ])('says what it offers once the drinks have come: %s', async (_, answers, offer) => {
    current = setup(answers);
    expect(current.state.offeredChoices).toBe('loading');
    current.clock.advance(1000);
    await current.settle();
    // The words count real drinks and count adds the "No Drink" tile: two drinks give "2 drinks"
    // and 3.
    expect(current.state.offeredChoices).toEqual(offer);
  });

  it('an empty list gives an empty grid without "No Drink"', async () => {
    current = setup([new ResponseAPI({ status: true, data: [] })]);
    current.clock.advance(1000);
    await current.settle();
    expect(current.state.drinks).toEqual([]);
  });

  it.each([
    [new ResponseAPI({ error: 'TypeError: Failed to fetch', status: false }), SALON_UNREACHABLE],
    [new ResponseAPI({ status: false, message: "Don't have any drinks at the moment." }), "Don't have any drinks at the moment."],
  ])('a failed fetch shows %#, keeps no list, and "Try to reload?" fetches at once', async (answer, message) => {
    current = setup([answer, new ResponseAPI({ status: true, data: [latte] })]);
    const h = current;
    h.clock.advance(1000);
    await h.settle();
    expect([h.calls.dialogs, h.state.drinks, h.state.isLoading]).toEqual([[message], null, false]);
    // The clock is not advanced after this, so the second answer can arrive only if reload skips
    // the delay.
    h.state.reload();
    expect(h.state.isLoading).toBe(true);
    await h.settle();
    expect(h.getDrinks).toHaveBeenCalledTimes(2);
    expect(h.state.drinks!.map((d) => d.name)).toEqual(['Latte', 'No Drink']);
  });

  // Ids -1 and 0 both end as NO DRINK with no drink attached, whatever the name.
  it.each([
    [latte, { action: 'CHOOSE DRINK', drink: latte }],
    [Object.assign(new NRService({ id: -1, name: 'No Drink' })), { action: 'NO DRINK' }],
    [new NRService({ id: 0, name: 'Zero' }), { action: 'NO DRINK' }],
  ])('tapping %s closes with its result', (drink, result) => {
    current = setup([]);
    current.state.tapDrink(drink);
    expect(current.calls.results).toEqual([result]);
  });

  it('highlights only the drink passed in', async () => {
    // The current drink is a separate object with id 91, so the match has to go by id and not by
    // reference.
    current = setup([new ResponseAPI({ status: true, data: [latte, tea] })], new NRService({ id: 91, name: 'Tea' }));
    current.clock.advance(1000);
    await current.settle();
    expect(current.state.drinks!.map((d) => current!.state.isSelected(d))).toEqual([false, true, false]);
  });

  it('closing the dialog before the delay fetches nothing', () => {
    current = setup([]);
    current.state.dispose();
    // Running far past the 1000 ms shows that dispose cancelled the pending timer.
    current.clock.advance(5000);
    expect(current.getDrinks).not.toHaveBeenCalled();
  });

  it.each([
    [1200, 800, 4],
    [1280, 1280 * (2 / 3), 5],
    [1024, 1024 * (2 / 3), 4],
  ])('a screen %i wide gives a dialog %d wide with %i columns', (width, dialogWidth, columns) => {
    // Columns are rounded down: 1200 gives 800 / 165 = 4.85, so 4, and 1280 gives 853.33 / 165 =
    // 5.17, so 5. The width is compared loosely because thirds are not exact in floating point.
    const layout = drinksGridLayout(width);
    expect(layout.dialogWidth).toBeCloseTo(dialogWidth, 9);
    expect(layout.columns).toBe(columns);
  });
});
