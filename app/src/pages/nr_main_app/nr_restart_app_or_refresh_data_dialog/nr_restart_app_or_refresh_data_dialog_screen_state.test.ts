/*
 * Checks the staff settings dialog's state object without rendering it. A helper builds the state
 * with a real bloc, the in-memory preferences and fake ports, then calls initState, which starts
 * the preference read and the subscriptions. Tests wait for the bloc to go idle before they look
 * at loaded values, then call the handlers a button or switch would call and check the fields, the
 * stored preferences or the ports. The second group adds an outbox over an in-memory host and
 * checks the lines built from its figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LastPrinterResult } from '../../../blocs/application/printer_result';
import { PREF_CHECK_IN_WHILE_OFFLINE } from '../../../blocs/application/offline_check_in';
import { OutboxFacts } from '../../../blocs/application/outbox_facts';
import { MemoryOutbox } from '../../../testing/memory_outbox';
import { SharedPreferences } from '../../../platform/preferences';
import { NrRestartAppOrRefreshDataDialogBloc } from './nr_restart_app_or_refresh_data_dialog_bloc';
import { NrRestartAppOrRefreshDataDialogScreenState } from './nr_restart_app_or_refresh_data_dialog_screen_state';
import { InNrRestartAppOrRefreshDataDialogState } from './nr_restart_app_or_refresh_data_dialog_state';

/**
 * The default printer results are built anew on every call, so a record made in one test can't
 * reach another. These ports have no refreshData and no outbox, so "Refresh Data" takes its
 * closing branch and initState skips the outbox subscription.
 */
function open(printerResults = new LastPrinterResult()) {
  const ports = { close: vi.fn(), openPrinterSetup: vi.fn(), printerResults, now: () => new Date(2024, 2, 14, 11, 0) };
  const bloc = new NrRestartAppOrRefreshDataDialogBloc();
  const state = new NrRestartAppOrRefreshDataDialogScreenState(bloc, ports);
  state.initState();
  return { state, bloc, ports };
}

describe('settings dialog', () => {
  // Preferences are shared through getInstance, so a print_ticket value written by one test would
  // otherwise still be there when the next expects it unwritten.
  beforeEach(() => SharedPreferences.resetForTests());

  it('shows the switch off once it has read a never-written preference, then rests in the busy state', async () => {
    const { state, bloc } = open();
    // The field starts as true and the read is still pending here; the stored answer, false for a
    // missing key, arrives with the bloc's success state.
    expect(state.isPrintTicket).toBe(true);
    await bloc.idle();
    expect(state.isPrintTicket).toBe(false);
    // The listener answers a state with a load event, which is why the bloc ends here and not in
    // the success state.
    expect(bloc.state).toBeInstanceOf(InNrRestartAppOrRefreshDataDialogState);
  });

  it('writes the switch at once and reads it back in a new dialog', async () => {
    const first = open();
    await first.bloc.idle();
    await first.state.onPrintSwitchChanged(true);
    expect((await SharedPreferences.getInstance()).getBool('print_ticket')).toBe(true);
    first.state.dispose();
    const second = open();
    await second.bloc.idle();
    expect(second.state.isPrintTicket).toBe(true);
  });

  it('keeps the switch on when the preference cannot be read', async () => {
    // A string under a key that is read as a boolean makes the read fail. No success state
    // follows, so the initial true is left in place.
    await (await SharedPreferences.getInstance()).setString('print_ticket', 'yes');
    const { state, bloc } = open();
    await bloc.idle();
    expect(state.isPrintTicket).toBe(true);
  });

  it.each<[string, (s: NrRestartAppOrRefreshDataDialogScreenState) => void, string | undefined]>([
    ['update button', (s) => s.onCheckForUpdate(), 'Check For Update Check-In App'],
    ['refresh button', (s) => s.onRefreshData(), 'REFRESH_DATA'],
    ['print row label', (s) => s.onPrintRowTapped(), 'REFRESH_DATA'],
  ])('the %s closes the dialog with its result', (_n, act, result) => {
    const { state, ports } = open();
    // The act isn't awaited: without a refreshData port, onRefreshData calls close before its
    // first await, so the call is already recorded on return.
    act(state);
    expect(ports.close).toHaveBeenCalledWith(result);
  });

  it.each<[string, string | null, string]>([
    ['went through', null, "The salon's data is refreshed."],
    [
      'failed',
      "We can't reach the salon right now. Please try again in a moment, or ask at the front desk.",
      "We can't reach the salon right now. Please try again in a moment, or ask at the front desk.",
    ],
  ])('"Refresh Data" keeps the dialog open while it runs and says how it %s there', async (_label, failure, line) => {
    // Replaced when refreshData runs: a promise's executor runs synchronously, so the real
    // resolver is in place as soon as onRefreshData has been called.
    let finish: (f: string | null) => void = () => {};
    const refreshData = vi.fn(() => new Promise<string | null>((done) => (finish = done)));
    const ports = { close: vi.fn(), openPrinterSetup: vi.fn(), printerResults: new LastPrinterResult(), now: () => new Date(), refreshData };
    const state = new NrRestartAppOrRefreshDataDialogScreenState(new NrRestartAppOrRefreshDataDialogBloc(), ports);
    state.initState();
    const tapped = state.onRefreshData();
    void state.onRefreshData(); // a second tap while it runs starts nothing
    // Flag and line are set before the first await, so they show at once. The second call returns
    // at the isRefreshingData check, which keeps the count at 1.
    expect([state.isRefreshingData, state.refreshLine, refreshData.mock.calls.length]).toEqual([true, "Refreshing the salon's data…", 1]);
    finish(failure);
    await tapped;
    // A null failure falls back to the success line; a text is shown word for word.
    expect([state.isRefreshingData, state.refreshLine]).toEqual([false, line]);
    expect(ports.close).not.toHaveBeenCalled();
    state.dispose();
  });

  it('"Set Up Printer" closes without a result and opens the printer setup', () => {
    const { state, ports } = open();
    state.onSetUpPrinter();
    expect(ports.close).toHaveBeenCalledWith();
    expect(ports.openPrinterSetup).toHaveBeenCalledTimes(1);
  });

  it('shows the printer line under "Set Up Printer" while the printer needs staff, and follows it while open', () => {
    const results = new LastPrinterResult();
    results.record('paperOut', '127.0.0.1:9100', new Date(2024, 2, 14, 10, 42), new Date(2024, 2, 14, 10, 42));
    const { state } = open(results);
    // The first line is computed in initState from the current result, so a fault recorded before
    // the dialog opened shows without a new record.
    expect(state.printerLine).toBe('Printer: out of paper since 10:42 AM');
    results.record('ok', '127.0.0.1:9100', new Date(2024, 2, 14, 10, 50));
    expect(state.printerLine).toBeNull();
    state.dispose();
    // Dispose has dropped the subscription, so this offline record no longer reaches the field and
    // it stays null.
    results.record('offline', '127.0.0.1:9100', new Date(2024, 2, 14, 10, 55));
    expect(state.printerLine).toBeNull();
  });
});

describe('the outbox in the settings dialog', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  function openWithOutbox(host: MemoryOutbox) {
    const outbox = new OutboxFacts(host);
    const ports = { close: vi.fn(), openPrinterSetup: vi.fn(), printerResults: new LastPrinterResult(), now: () => new Date(2027, 0, 3, 11, 0), outbox };
    const bloc = new NrRestartAppOrRefreshDataDialogBloc();
    const state = new NrRestartAppOrRefreshDataDialogScreenState(bloc, ports);
    state.initState();
    return { state, bloc, outbox };
  }

  it('"Check In While Offline" is on until staff turn it off, and stays as they left it', async () => {
    const first = openWithOutbox(new MemoryOutbox());
    await first.bloc.idle();
    // The offline switch is read by a promise in initState that bloc.idle() doesn't wait for. A
    // zero timeout lets the queued promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // Anything but a stored false counts as on, so a missing value gives true, unlike the print
    // switch, which reads as off when unwritten.
    expect(first.state.isCheckInWhileOffline).toBe(true);
    await first.state.onOfflineSwitchChanged(false);
    expect((await SharedPreferences.getInstance()).getBool(PREF_CHECK_IN_WHILE_OFFLINE)).toBe(false);
    first.state.dispose();
    const second = openWithOutbox(new MemoryOutbox());
    await second.bloc.idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(second.state.isCheckInWhileOffline).toBe(false);
  });

  it('asks the host for the figures on opening, follows them, and clears the ended-badly lines on OK', async () => {
    const host = new MemoryOutbox();
    // Both entries are in the host before the dialog opens, so the figures have to come from the
    // stats() call in initState. The line counts 2 and takes the earlier time, 10:42.
    host.entries.set('a', { key: 'a', checkedInAt: new Date(2027, 0, 3, 10, 42).toISOString(), data: '{}' });
    host.entries.set('b', { key: 'b', checkedInAt: new Date(2027, 0, 3, 10, 50).toISOString(), data: '{}' });
    const { state, bloc, outbox } = openWithOutbox(host);
    await bloc.idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.outboxLines.map((l) => l.text)).toEqual(['2 check-ins waiting to be sent since 10:42 AM']);
    await outbox.done('a', 'refused', 'Service 105 not found.');
    await outbox.done('b', 'sent');
    // The refused entry leaves the waiting count and becomes a line with its reason; the sent one
    // leaves no line.
    expect(state.outboxLines.map((l) => l.text)).toEqual(['1 check-in could not be sent: Service 105 not found.']);
    await state.onOutboxOk();
    // onOutboxOk changes no field itself: the list empties through the outbox subscription once
    // the acknowledgement is through.
    expect(state.outboxLines).toEqual([]);
    expect(host.calls).toContain('acknowledge');
  });
});
