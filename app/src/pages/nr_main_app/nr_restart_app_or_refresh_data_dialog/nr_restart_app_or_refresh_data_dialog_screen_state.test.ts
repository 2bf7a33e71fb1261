import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LastPrinterResult } from '../../../blocs/application/printer_result';
import { SharedPreferences } from '../../../platform/preferences';
import { NrRestartAppOrRefreshDataDialogBloc } from './nr_restart_app_or_refresh_data_dialog_bloc';
import { NrRestartAppOrRefreshDataDialogScreenState } from './nr_restart_app_or_refresh_data_dialog_screen_state';
import { InNrRestartAppOrRefreshDataDialogState } from './nr_restart_app_or_refresh_data_dialog_state';

function open(printerResults = new LastPrinterResult()) {
  const ports = { close: vi.fn(), openPrinterSetup: vi.fn(), printerResults, now: () => new Date(2024, 2, 14, 11, 0) };
  const bloc = new NrRestartAppOrRefreshDataDialogBloc();
  const state = new NrRestartAppOrRefreshDataDialogScreenState(bloc, ports);
  state.initState();
  return { state, bloc, ports };
}

describe('settings dialog', () => {
  beforeEach(() => SharedPreferences.resetForTests());

  it('shows the switch off once it has read a never-written preference, then rests in the busy state', async () => {
    const { state, bloc } = open();
    expect(state.isPrintTicket).toBe(true);
    await bloc.idle();
    expect(state.isPrintTicket).toBe(false);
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
    let finish: (f: string | null) => void = () => {};
    const refreshData = vi.fn(() => new Promise<string | null>((done) => (finish = done)));
    const ports = { close: vi.fn(), openPrinterSetup: vi.fn(), printerResults: new LastPrinterResult(), now: () => new Date(), refreshData };
    const state = new NrRestartAppOrRefreshDataDialogScreenState(new NrRestartAppOrRefreshDataDialogBloc(), ports);
    state.initState();
    const tapped = state.onRefreshData();
    void state.onRefreshData(); // a second tap while it runs starts nothing
    expect([state.isRefreshingData, state.refreshLine, refreshData.mock.calls.length]).toEqual([true, "Refreshing the salon's data…", 1]);
    finish(failure);
    await tapped;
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
    expect(state.printerLine).toBe('Printer: out of paper since 10:42 AM');
    results.record('ok', '127.0.0.1:9100', new Date(2024, 2, 14, 10, 50));
    expect(state.printerLine).toBeNull();
    state.dispose();
    results.record('offline', '127.0.0.1:9100', new Date(2024, 2, 14, 10, 55));
    expect(state.printerLine).toBeNull();
  });
});
