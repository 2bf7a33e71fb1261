/*
 * Checks the wait phrase, the status line and the rules of one stylist column. The column tests
 * run the real bloc and events against a fake repository, whose answers are given in order. Each
 * builds its column through `setup`, which already starts the first fetch, and awaits
 * `bloc.idle()` before looking at the outcome.
 */
import { SALON_UNREACHABLE } from '../../../../api/failure_words';
import { describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../../api/api_app';
import type { ApplicationRepository } from '../../../../blocs/application/application_repository';
import { NRService } from '../../../../models/nr_category';
import { Stylist } from '../../../../models/stylist';
import { NrAssignStylistServiceBloc } from './nr_assign_stylist_service_bloc';
import { _convertToHoursAndMinutesString, NrAssignStylistServiceScreenState, statusLineOf } from './nr_assign_stylist_service_screen_state';

function stylist(id: number, name: string, status: string | null = 'available', wait: string | null = null): Stylist {
  return Stylist.fromJson({ stylist_id: id, stylist_name: name, stylist_status: status, waiting_time_text: wait });
}

/**
 * The row numbers used below refer to this order: 0 is "No Preference" with id -1, 2 is off today,
 * 3 has a scheduled day off.
 */
const list = [Stylist.noPreference(), stylist(7, 'Ann'), stylist(8, 'Bo', 'off_today'), stylist(9, 'Cy', 'schedule_off')];

/**
 * The default service is created anew on each call, which matters because a tap writes into it.
 */
function setup(answers: (ResponseAPI | Error)[], service = new NRService({ id: 31, name: 'Haircut', stylistId: null }), index = 0, count = 1) {
  let call = 0;
  const getStylistsByServiceId = vi.fn(async () => {
    // Answers are used in order and the last one repeats: with two answers, calls 0, 1 and 2 get
    // the first, the second and the second again.
    const a = answers[Math.min(call++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
  const repository = { getStylistsByServiceId } as unknown as ApplicationRepository;
  const changed = vi.fn();
  const bloc = new NrAssignStylistServiceBloc();
  const state = new NrAssignStylistServiceScreenState(bloc, service, index, count, changed, { repository });
  state.initState();
  return { state, bloc, service, changed, getStylistsByServiceId };
}

const ok = (data: unknown = list) => new ResponseAPI({ status: true, data });

describe('wait time phrase', () => {
  // "01:05" splits into 1 and 5, and a zero part is dropped, so "00:00" leaves nothing to say.
  // "15" and "1:2:3" do not have exactly two parts, and "ab" is not a whole number.
  it.each([
    ['01:05', '- wait time 1 hr 5 mins'],
    ['00:30', '- wait time 30 mins'],
    ['02:00', '- wait time 2 hrs'],
    ['00:00', ''],
    ['1:00', '- wait time 1 hr'],
    ['0:01', '- wait time 1 min'],
    ['0:0', ''],
    ['1:2:3', ''],
    ['', ''],
    ['15', ''],
    ['ab:10', ''],
  ])('"%s" gives "%s"', (text, phrase) => expect(_convertToHoursAndMinutesString(text)).toBe(phrase));
});

describe('status line', () => {
  // The `off_today` row has a wait of one hour that must not show: the wait is read only for
  // `working`.
  it.each([
    ['available', null, 'available', 'green'],
    ['working', '00:15', 'working - wait time 15 mins', 'red'],
    ['working', null, 'working', 'red'],
    ['off_today', '01:00', 'off today', 'red'],
    ['schedule_off', null, 'schedule off', 'grey'],
  ])('%s with wait %s reads "%s" in %s', (status, wait, text, color) => {
    expect(statusLineOf(stylist(1, 'X', status, wait))).toEqual({ text, color });
  });

  it('is absent without a status', () => expect(statusLineOf(Stylist.noPreference())).toBeNull());
});

describe('stylist column', () => {
  it('fetches for its own service and lists the stylists', async () => {
    const ctx = setup([ok()]);
    // Still before the first await, so no answer can have arrived yet.
    expect(ctx.state.isFetching).toBe(true);
    await ctx.bloc.idle();
    expect(ctx.getStylistsByServiceId).toHaveBeenCalledWith(31);
    expect(ctx.state.isFetching).toBe(false);
    expect(ctx.state.stylistList?.map((s) => s.stylistName)).toEqual(['No Preference', 'Ann', 'Bo', 'Cy']);
  });

  // In the first case the answer has both an error and a message, and the message must not be the
  // one shown.
  it.each([
    ['an error text', new ResponseAPI({ error: 'PlatformException(requestFailed, Connection reset by 127.0.0.1:8787)', message: 'ignored' }), SALON_UNREACHABLE],
    ['a refusal', new ResponseAPI({ status: false, message: 'Service not found' }), 'Service not found'],
    ['a thrown failure', new Error('boom'), SALON_UNREACHABLE],
  ])('keeps the message of %s and reloads on request', async (_, failure, message) => {
    // The thrown case is logged as a failure; silencing the console keeps that expected error out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctx = setup([failure, ok()]);
    await ctx.bloc.idle();
    expect(ctx.state.isFetching).toBe(false);
    expect(ctx.state.stylistList).toBeNull();
    expect(ctx.state.errorMessage).toBe(message);
    // The second fetch goes through the same bloc and gets the second answer, the full list of
    // four.
    ctx.state.reload();
    expect(ctx.state.isFetching).toBe(true);
    await ctx.bloc.idle();
    expect(ctx.state.stylistList).toHaveLength(4);
    vi.restoreAllMocks();
  });

  // The words count stylists and `count` counts choices: the four rows include "No Preference",
  // hence "3 stylists" with a count of 4.
  it.each<[string, ResponseAPI | Error, number, unknown]>([
    ['its stylists, "No Preference" among the choices only', ok(), 1, { words: '3 stylists', count: 4 }],
    ['one stylist, in the singular', ok([Stylist.noPreference(), stylist(7, 'Ann')]), 1, { words: '1 stylist', count: 2 }],
    ['among several services, for its own', ok(), 2, { words: '3 stylists for 1. Haircut', count: 4 }],
    ['a failed fetch: nothing to tell', new ResponseAPI({ status: false, message: 'Service not found' }), 1, null],
  ])('says what it offers once its stylists have come: %s', async (_, answer, services, offer) => {
    const ctx = setup([answer], undefined, 0, services);
    expect(ctx.state.offeredChoices).toBe('loading');
    await ctx.bloc.idle();
    expect(ctx.state.offeredChoices).toEqual(offer);
  });

  it.each([
    [0, 'No Preference', -1],
    [2, 'Bo', 8], // off today may still be chosen
  ])('choosing row %i writes %s into the service and tells the wizard', async (row, name, id) => {
    const ctx = setup([ok()]);
    await ctx.bloc.idle();
    ctx.state.tapStylist(ctx.state.stylistList![row]);
    expect([ctx.service.stylistId, ctx.service.stylistName]).toEqual([id, name]);
    expect(ctx.changed).toHaveBeenCalledWith(ctx.service);
    // Compares row by row, so the chosen stylist must be marked and every other row must not be.
    expect(ctx.state.stylistList!.map((s) => ctx.state.isSelected(s))).toEqual(ctx.state.stylistList!.map((s) => s.stylistId === id));
  });

  it('cannot choose a stylist on a scheduled day off', async () => {
    // Starts with Ann chosen, so the test shows that a refused tap keeps the earlier choice as
    // well as not making a new one.
    const ctx = setup([ok()], new NRService({ id: 31, name: 'Haircut', stylistId: 7, stylistName: 'Ann' }));
    await ctx.bloc.idle();
    ctx.state.tapStylist(ctx.state.stylistList![3]);
    expect([ctx.service.stylistId, ctx.service.stylistName]).toEqual([7, 'Ann']);
    expect(ctx.changed).not.toHaveBeenCalled();
  });

  // A null stylist id means no choice yet, which differs from "No Preference", a choice of its own
  // with id -1.
  it('marks nothing while the service has no stylist', async () => {
    const ctx = setup([ok()]);
    await ctx.bloc.idle();
    expect(ctx.state.stylistList!.some((s) => ctx.state.isSelected(s))).toBe(false);
  });

  it.each([
    [0, 1, 'Haircut'],
    [0, 2, '1. Haircut'],
    [1, 3, '2. Haircut'],
  ])('position %i of %i is titled "%s"', (index, count, title) => {
    const ctx = setup([ok()], undefined, index, count);
    expect(ctx.state.title).toBe(title);
  });

  it('stops applying states once disposed', async () => {
    const ctx = setup([ok()]);
    // The fetch is already under way here; disposing cancels the subscription, so its answer no
    // longer reaches the column and the list stays null.
    ctx.state.dispose();
    await ctx.bloc.idle();
    expect(ctx.state.stylistList).toBeNull();
  });
});
