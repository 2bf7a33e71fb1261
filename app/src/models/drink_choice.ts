// The drink dialog's answer, as the dialog closes with it and the wizard reads
// it: a drink chosen, or none. Written once here because the two are separate
// screens that meet only through the navigator's result.
import { isMap } from './json_read';
import type { NRService } from './nr_category';

export type DrinkDialogResult = { action: 'CHOOSE DRINK'; drink: NRService } | { action: 'NO DRINK' };

/** The answer for a tapped tile: the kiosk's own "No Drink" entry (id -1) answers none. */
export function drinkResultFor(drink: NRService): DrinkDialogResult {
  return drink.id !== null && drink.id > 0 ? { action: 'CHOOSE DRINK', drink } : { action: 'NO DRINK' };
}

/** The drink a closed dialog answered: the one chosen, null for none, undefined when it was dismissed without an answer. */
export function drinkOfResult(result: unknown): NRService | null | undefined {
  if (!isMap(result)) return undefined;
  return result['action'] === 'CHOOSE DRINK' ? ((result['drink'] as NRService | undefined) ?? null) : null;
}
