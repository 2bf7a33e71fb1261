/*
 * Runs the linked services dialog's state against a real ServicesStep, so that a tap can be
 * checked in both selections. Tapping a parent service in the step calls openLinkDialog, which
 * builds a dialog state from the step's current selection, and onChange writes the result back
 * into the step. Messages from both sides land in one array, and closing is merely counted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NRService } from '../../../../models/nr_category';
import { ServicesStep } from '../services_step';
import { NrServicesLinkBloc } from './nr_services_link_bloc';
import { NrServicesLinkScreenState } from './nr_services_link_screen_state';
import { UnNrServicesLinkState } from './nr_services_link_state';
import { checkInWith, demoMenu, serviceIn } from '../../../../testing/services_menu';

const ids = (services: NRService[]) => services.map((s) => s.id);

/** A loaded services step whose link dialog opens a real dialog state. */
function setup(maximumService = 5) {
  const menu = demoMenu();
  const messages: string[] = [];
  const closes = vi.fn();
  let dialog: NrServicesLinkScreenState | null = null;
  const step: ServicesStep = new ServicesStep({
    checkIn: checkInWith({ maximumService }),
    internalOnly: false,
    onChange: () => {},
    showMessage: (m) => messages.push(m),
    openLinkDialog: async (parent, linked) => {
      dialog = new NrServicesLinkScreenState(
        {
          bloc: new NrServicesLinkBloc(),
          parentService: parent,
          linkedServices: linked,
          chosenServices: step.selectedServices,
          checkIn: step.checkIn,
          onChange: (s) => step.replaceSelectedServices(s),
        },
        { showMessage: (m) => messages.push(m), close: closes },
      );
    },
  });
  step.onCategoriesFetched(menu);
  // Relies on tapService reaching openLinkDialog before it returns. A tap that opens no dialog
  // would hand back the previous one, or null.
  const open = (parentId: number) => {
    step.tapService(serviceIn(menu, parentId));
    return dialog!;
  };
  return { step, menu, messages, closes, open };
}

describe('linked services dialog', () => {
  it('titles itself with the parent and starts from the wizard selection', () => {
    const ctx = setup();
    ctx.step.tapService(serviceIn(ctx.menu, 1));
    const dialog = ctx.open(4);
    expect(dialog.title).toBe('Highlights');
    expect(dialog.guidanceText).toBe(`Highlights. ${dialog.linkedServices.length} choices: ${dialog.linkedServices.map((v) => v.name).join(', ')}. Choose one, or touch CLOSE.`);
    expect(ids(dialog.workingSelection)).toEqual([1]);
    expect(dialog.offeredChoices).toEqual({ words: `${dialog.linkedServices.length} options`, count: dialog.linkedServices.length });
    expect(dialog.bloc.state).toBeInstanceOf(UnNrServicesLinkState);
  });

  it('choosing B while A is chosen replaces A and closes; B again later removes it and stays open', () => {
    const ctx = setup();
    ctx.step.tapService(serviceIn(ctx.menu, 1));
    const [a, b] = [serviceIn(ctx.menu, 41), serviceIn(ctx.menu, 42)];
    ctx.open(4).tapVariant(a);
    expect(ids(ctx.step.selectedServices)).toEqual([1, 41]);
    expect(ctx.closes).toHaveBeenCalledTimes(1);

    // This dialog starts from [1, 41]. Taking 42 drops 41, its sibling under parent 4, and leaves
    // 1 alone.
    ctx.open(4).tapVariant(b);
    expect(ids(ctx.step.selectedServices)).toEqual([1, 42]);
    expect(ctx.closes).toHaveBeenCalledTimes(2);
    expect(ctx.step._checkServiceLinkSelected(serviceIn(ctx.menu, 4))).toBe(true);

    const again = ctx.open(4);
    // 42 is already chosen, so the tap removes it and returns before the close, which keeps the
    // count at 2.
    again.tapVariant(b);
    expect(ids(ctx.step.selectedServices)).toEqual([1]);
    expect(again.isChosen(b)).toBe(false);
    expect(ctx.closes).toHaveBeenCalledTimes(2);
  });

  it('counts a variant it would replace against the maximum', () => {
    // With a limit of 2, the selection [1, 41] is already full. The length is checked before
    // siblings are taken out, so 42 is refused with a message and both selections stay as they
    // were; the single close comes from choosing 41.
    const ctx = setup(2);
    ctx.step.tapService(serviceIn(ctx.menu, 1));
    ctx.open(4).tapVariant(serviceIn(ctx.menu, 41));
    const dialog = ctx.open(4);
    dialog.tapVariant(serviceIn(ctx.menu, 42));
    expect(ctx.messages).toEqual(['Please select maximum 2 services.\nThank you!']);
    expect(ids(dialog.workingSelection)).toEqual([1, 41]);
    expect(ids(ctx.step.selectedServices)).toEqual([1, 41]);
    expect(ctx.closes).toHaveBeenCalledTimes(1);
  });

  it('CLOSE changes nothing', () => {
    const ctx = setup();
    // tapClose does not call onChange, so the step keeps its empty selection.
    ctx.open(4).tapClose();
    expect(ctx.closes).toHaveBeenCalledTimes(1);
    expect(ctx.step.selectedServices).toEqual([]);
  });
});
