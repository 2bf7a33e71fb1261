/*
 * Exercises the salon home's screen state against a real bloc and a faked repository, realtime
 * node and ports. Input enters through a realtime callback, a settings dialog result or
 * refreshData; the bloc then calls the repository and its state comes back to the screen state,
 * which updates the photos, the refresh flag, the waiters or the dialog. Because that path is
 * asynchronous, tests await the bloc's idle() before looking at results. The printer and outbox
 * dots bypass the bloc: their sources notify the screen state directly.
 */
import { SALON_UNREACHABLE } from '../../../api/failure_words';
import { describe, expect, it, vi } from 'vitest';
import { ResponseAPI } from '../../../api/api_app';
import type { ApplicationRepository } from '../../../blocs/application/application_repository';
import { NRSalon } from '../../../models/nr_salon';
import { NRSalonPhoto } from '../../../models/nr_salon_photo';
import { OutboxFacts } from '../../../blocs/application/outbox_facts';
import { MemoryOutbox } from '../../../testing/memory_outbox';
import { LastPrinterResult } from '../../../blocs/application/printer_result';
import { NrSalonBloc } from './nr_salon_bloc';
import { NrSalonScreenState, type SalonScreenPorts } from './nr_salon_screen_state';
import { FakeRealtimeNode } from '../../../testing/fake_realtime';

const salon = NRSalon.fromJson({ id: 12, business_name: 'Salon A' });
const photos = (...urls: string[]) => urls.map((u) => NRSalonPhoto.fromJson({ image_url: u }));

/**
 * Each salonPhotos call takes the next list and the last one repeats: with two lists, calls 1, 2
 * and 3 get lists 0, 1 and 1. An override replaces a whole repository method, so a replaced
 * salonPhotos ignores photoLists.
 */
function setup(photoLists: NRSalonPhoto[][] = [photos('a', 'b', 'c')], overrides: Partial<Record<keyof ApplicationRepository, unknown>> = {}) {
  let call = 0;
  const repository = {
    salonPhotos: vi.fn(async () => new ResponseAPI({ status: true, data: photoLists[Math.min(call++, photoLists.length - 1)] })),
    getCheckInSettings: vi.fn(async () => new ResponseAPI({ status: true, data: salon })),
    currentSalon: vi.fn(async () => salon),
    refreshDrinkCategory: vi.fn(async () => {}),
    ...overrides,
  } as unknown as ApplicationRepository;
  const dialogs: string[] = [];
  const node = new FakeRealtimeNode();
  const printerResults = new LastPrinterResult();
  const stopWatching = vi.fn();
  const watchPrinter = vi.fn(() => stopWatching);
  const ports: SalonScreenPorts = {
    repository,
    databaseRoot: node,
    // Messages are collected rather than shown, so an empty array proves that nothing was put over
    // the home screen.
    showConfirmDialog: (m) => dialogs.push(m),
    openAppStore: vi.fn(),
    debug: vi.fn(),
    printerResults,
    watchPrinter,
  };
  const bloc = new NrSalonBloc();
  const state = new NrSalonScreenState(bloc, salon, '1.0.0', ports);
  // Registers the bloc, realtime and printer listeners. Without it the node would have no
  // callbacks to fire and bloc states would not reach the screen state.
  state.initState();
  return { state, bloc, repository, dialogs, node, ports, printerResults, watchPrinter, stopWatching };
}

/**
 * Reading a frame advances the slideshow, so this is no passive look: shown(state, 2) moves the
 * index two photos on, and a later call continues from there.
 */
const shown = (state: NrSalonScreenState, n: number) =>
  Array.from({ length: n }, () => {
    const f = state._salonPhotosWidget();
    return f.kind === 'placeholder' ? 'placeholder' : `${f.kind}:${f.view.imageUrl}`;
  });

describe('salon home', () => {
  it('refreshes only for its own salon record', async () => {
    const ctx = setup();
    // A foreign key is dropped before any event reaches the bloc, so idle() has nothing to wait
    // for and no request goes out.
    ctx.node.added.forEach((cb) => cb({ key: '99', value: {} }));
    await ctx.bloc.idle();
    expect(ctx.repository.salonPhotos).not.toHaveBeenCalled();
    // The database key is text while the salon's id is the number 12; they match because both are
    // turned into strings first. Added and changed records go through the same handler.
    ctx.node.changed.forEach((cb) => cb({ key: '12', value: { any: 1 } }));
    await ctx.bloc.idle();
    expect(ctx.repository.salonPhotos).toHaveBeenCalledTimes(1);
    expect(ctx.repository.getCheckInSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until photos arrive, then cycles them in order', async () => {
    const ctx = setup();
    expect(shown(ctx.state, 2)).toEqual(['placeholder', 'placeholder']);
    ctx.node.added[0]({ key: '12', value: {} });
    await ctx.bloc.idle();
    // The index starts at -1 and each read adds one first: 0, 1, 2 give a, b, c, then 3 is past
    // the end and wraps to 0, which is a again.
    expect(shown(ctx.state, 4)).toEqual(['fade:a', 'fade:b', 'fade:c', 'fade:a']);
  });

  it('shows a single photo without a transition', async () => {
    const ctx = setup([photos('only')]);
    ctx.node.added[0]({ key: '12', value: {} });
    await ctx.bloc.idle();
    // With one photo the index wraps to 0 on each read, and the kind is "single" so the view knows
    // there is nothing to fade to.
    expect(shown(ctx.state, 2)).toEqual(['single:only', 'single:only']);
  });

  it('restarts at the first new photo and never shows a photo no longer listed', async () => {
    const ctx = setup([photos('a', 'b', 'c'), photos('x', 'y')]);
    ctx.node.added[0]({ key: '12', value: {} });
    await ctx.bloc.idle();
    shown(ctx.state, 2);
    // Keys come from a serial that keeps counting across lists, so a rebuilt list shares no key
    // with the old one, even if an image address came back.
    const before = ctx.state.photoViews.map((v) => v.key);
    ctx.state.onSettingsResult('REFRESH_DATA');
    await ctx.bloc.idle();
    expect(ctx.state.photoViews.map((v) => v.key).some((k) => before.includes(k))).toBe(false);
    expect(shown(ctx.state, 3)).toEqual(['fade:x', 'fade:y', 'fade:x']);
  });

  it('sends one refresh when "Refresh Data" is chosen twice quickly', async () => {
    const ctx = setup();
    ctx.state.onSettingsResult('REFRESH_DATA');
    // The first call has already set isRefreshing synchronously, so this one only joins the
    // waiters and adds no second event.
    ctx.state.onSettingsResult('REFRESH_DATA');
    await ctx.bloc.idle();
    expect(ctx.repository.salonPhotos).toHaveBeenCalledTimes(1);
    // The success state lowers the flag; were it left up, the next choice would wait without ever
    // sending a request.
    expect(ctx.state.isRefreshing).toBe(false);
    ctx.state.onSettingsResult('REFRESH_DATA');
    await ctx.bloc.idle();
    expect(ctx.repository.salonPhotos).toHaveBeenCalledTimes(2);
  });

  it('a failed staff refresh tells whoever asked, never the home screen, and allows another', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const ctx = setup([], { salonPhotos: vi.fn(async () => new ResponseAPI({ status: false, message: 'Salon not found' })) });
      // The promise is kept, not awaited: it settles only when the bloc reports an outcome, and
      // the second request below must arrive while this one is under way.
      const asked = ctx.state.refreshData();
      ctx.state.onSettingsResult('REFRESH_DATA');
      await ctx.bloc.idle();
      expect(await asked).toBe('Salon not found');
      // Two callers were waiting, so the failure goes to them and not to the dialog, and it is
      // logged once rather than once per caller.
      expect(ctx.dialogs).toEqual([]);
      expect(ctx.state.isRefreshing).toBe(false);
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['salon data not refreshed reason="Salon not found"']);
      // The error state also cleared the flag and the waiter list, so this starts a fresh request,
      // the second salonPhotos call.
      const again = ctx.state.refreshData();
      await ctx.bloc.idle();
      expect(await again).toBe('Salon not found');
      expect(ctx.repository.salonPhotos).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, so that the silenced console.warn does not carry
      // over into later tests.
      warn.mockRestore();
    }
  });

  it('a realtime settings record is dumped at debug level only: three lines', async () => {
    const ctx = setup([photos('a')]);
    ctx.node.added[0]({ key: '12', value: { is_force_update_app: 0 } });
    await ctx.bloc.idle();
    // Compares the complete list of calls, so an additional debug line or a changed order fails
    // the test too.
    expect(vi.mocked(ctx.ports.debug).mock.calls).toEqual([['_onNeedToRefreshSalonInfo'], ['Key: 12'], ['Value: {"is_force_update_app":0}']]);
  });

  it('a staff refresh that went through answers null', async () => {
    const ctx = setup([photos('a')]);
    const asked = ctx.state.refreshData();
    await ctx.bloc.idle();
    expect(await asked).toBeNull();
    expect(ctx.state.photoViews).toHaveLength(1);
  });

  it('a staff refresh goes on when the settings call fails, a realtime refresh does not', async () => {
    // Only the settings call fails here; the photos still arrive. That separates the two kinds of
    // refresh: staff get the photos anyway, a realtime refresh ends in an error.
    const failing = { getCheckInSettings: vi.fn(async () => new ResponseAPI({ error: 'reset' })) };
    const staff = setup([photos('a')], failing);
    staff.state.onSettingsResult('REFRESH_DATA');
    await staff.bloc.idle();
    expect(staff.dialogs).toEqual([]);
    expect(staff.state.photoViews).toHaveLength(1);

    const live = setup([photos('a')], failing);
    live.node.added[0]({ key: '12', value: {} });
    await live.bloc.idle();
    // Nobody waits for a realtime refresh, so its error takes the dialog path, and the raw "reset"
    // appears as plain words.
    expect(live.dialogs).toEqual([SALON_UNREACHABLE]);
    expect(live.state.photoViews).toHaveLength(0);
  });

  it.each<[string, (ctx: ReturnType<typeof setup>) => void]>([
    ['a staff refresh', (ctx) => ctx.state.onSettingsResult('REFRESH_DATA')],
    ['a realtime settings change', (ctx) => ctx.node.added[0]({ key: '12', value: {} })],
  ])('after %s, the drink category is fetched quietly, even when the settings call fails', async (_label, refresh) => {
    // Each outcome of the settings call gets a setup of its own, so the count of one below belongs
    // to a single refresh.
    for (const settings of [new ResponseAPI({ status: true, data: salon }), new ResponseAPI({ error: 'reset' })]) {
      const ctx = setup([photos('a')], { getCheckInSettings: vi.fn(async () => settings) });
      refresh(ctx);
      await ctx.bloc.idle();
      expect(ctx.repository.refreshDrinkCategory).toHaveBeenCalledTimes(1);
    }
  });

  it('opens the store for "Check For Update Check-In App" and ignores a dismissed dialog', () => {
    const ctx = setup();
    // A dismissed dialog gives undefined, which matches neither known result, so nothing happens.
    ctx.state.onSettingsResult(undefined);
    ctx.state.onSettingsResult('Check For Update Check-In App');
    expect(ctx.ports.openAppStore).toHaveBeenCalledTimes(1);
    expect(ctx.repository.salonPhotos).not.toHaveBeenCalled();
  });

  it('scales down from a 752-high design, never up, and hides an empty version', () => {
    const ctx = setup();
    ctx.state.measure(800);
    // 800 / 752 is above 1 and is capped at 1. That equals the starting scale, so measure returns
    // without a redraw.
    expect(ctx.state.scale).toBe(1);
    ctx.state.measure(564);
    expect(ctx.state.scale).toBe(0.75);
    expect(ctx.state.headerHeight).toBe(67.5);
    // 564 / 752 = 0.75, which makes header and footer 67.5 each, 135 together. One more pixel
    // comes off, leaving 428 for the photos.
    expect(ctx.state.photoAreaHeight(564)).toBe(564 - 135 - 1);
    expect(ctx.state.versionLine).toBe('Version 1.0.0');
    expect(new NrSalonScreenState(ctx.bloc, null, '', ctx.ports).versionLine).toBe('');
  });

  it('shows the printer dot while the last printer result needs staff, and keeps the readiness checks running while shown', () => {
    const ctx = setup();
    expect(ctx.watchPrinter).toHaveBeenCalledTimes(1);
    expect(ctx.state.showsPrinterFault).toBe(false);
    const redraws = vi.fn();
    ctx.state.subscribe(redraws);
    ctx.printerResults.record('paperOut', '127.0.0.1:9100', new Date(1));
    expect(ctx.state.showsPrinterFault).toBe(true);
    // This result does not count as a fault, so it puts the dot out again: the dot follows the
    // latest result and does not add up earlier ones.
    ctx.printerResults.record('statusUnknown', 'bluetooth:00:11:22:33:44:55', new Date(2));
    expect(ctx.state.showsPrinterFault).toBe(false);
    expect(redraws).toHaveBeenCalled();
    ctx.state.dispose();
    // The stop function returned by watchPrinter is kept with the printer subscriptions, so
    // dispose ends the readiness checks as well.
    expect(ctx.stopWatching).toHaveBeenCalledTimes(1);
    // After dispose the screen state no longer listens, so this record cannot change its flag.
    ctx.printerResults.record('offline', '127.0.0.1:9100', new Date(3));
    expect(ctx.state.showsPrinterFault).toBe(false);
  });

  it('shows the dot at once for a fault recorded before the home screen came', () => {
    const results = new LastPrinterResult();
    results.record('coverOpen', '127.0.0.1:9100', new Date(1));
    const ctx = setup();
    // A second screen state is needed because setup starts with an empty result holder. initState
    // reads the current result before it subscribes, so the dot does not wait for the next print.
    const state = new NrSalonScreenState(ctx.bloc, salon, '1.0.0', { ...ctx.ports, printerResults: results });
    state.initState();
    expect(state.showsPrinterFault).toBe(true);
  });

  it('lights the same dot while offline check-ins wait or ended badly, until staff acknowledge them', async () => {
    const host = new MemoryOutbox();
    const outbox = new OutboxFacts(host);
    const ctx = setup();
    // setup passes no outbox, which is an optional port, so this state is built with one.
    const state = new NrSalonScreenState(ctx.bloc, salon, '1.0.0', { ...ctx.ports, outbox });
    state.initState();
    expect(state.showsOutboxNote).toBe(false);
    await outbox.put({ key: 'a', checkedInAt: new Date().toISOString(), data: '{}' });
    expect(state.showsOutboxNote).toBe(true);
    await outbox.done('a', 'expired', 'too old to send');
    // The entry no longer waits, but it ended badly, so the note stays lit until acknowledge()
    // rather than going out with the queue.
    expect(state.showsOutboxNote).toBe(true);
    await outbox.acknowledge();
    expect(state.showsOutboxNote).toBe(false);
    state.dispose();
  });
});
