// What the result screens show: the visit programme's headline and tiles, and
// the points balance with its value in dollars; and how long a result screen
// stays before it closes the wizard by itself.
import { englishTexts, type TextKey, type Texts } from '../../../i18n/texts';
import type { CheckIn, NRRewardVisitSetting } from '../../../models/check_in';
import type { CancellableTimeout } from '../../../libraries/timers';
import { NRLoyaltyType } from '../../../nr_enum';

export const CHECK_ANIMATION_MS = 3000;
export const CHECK_CLOSE_DELAY_MS = 1000;
export const REWARDS_CLOSE_DELAY_MS = 5000;
/** How often a screen that closes by itself looks whether its words are said. */
const WORDS_CHECK_MS = 250;

/**
 * Runs `close` after `stayMs`, or, while spoken guidance is still saying the
 * screen's words then, once they are said, waiting at most as long again:
 * a result is never cut off by the screen after it. Answers the way to cancel.
 */
export function afterWordsSaid(o: { setTimeout: CancellableTimeout; isTalking: () => boolean; stayMs: number; close: () => void }): () => void {
  let cancel = () => {};
  let waited = 0;
  const tryClose = () => {
    if (o.isTalking() && waited < o.stayMs) {
      waited += WORDS_CHECK_MS;
      cancel = o.setTimeout(tryClose, WORDS_CHECK_MS);
      return;
    }
    o.close();
  };
  cancel = o.setTimeout(tryClose, o.stayMs);
  return () => cancel();
}

/** "Get $10 OFF after 5 visits", "Get 15% OFF after 1 visit"; "" without a setting. */
export function visitHeadline(setting: NRRewardVisitSetting | null, texts: Texts = englishTexts): string {
  if (!setting) return '';
  if (setting.rewardType === 1) return texts.t('rewards.visitsUsd', { amount: texts.money(setting.value), count: setting.limitVisit });
  const key = setting.rewardType === 2 ? 'rewards.visitsPercent' : 'rewards.visitsOther';
  return texts.t(key, { value: String(setting.value), count: setting.limitVisit });
}

export type VisitTileKind = 'done' | 'current' | 'todo';

export interface VisitTile {
  number: number;
  kind: VisitTileKind;
}

/** One tile per visit 1…limit; this visit is totalBefore + 1. */
export function visitTiles(limitVisit: number, totalBefore: number): VisitTile[] {
  const thisVisit = totalBefore + 1;
  return Array.from({ length: Math.max(0, limitVisit) }, (_, i) => {
    const number = i + 1;
    const kind: VisitTileKind = number < thisVisit ? 'done' : number === thisVisit ? 'current' : 'todo';
    return { number, kind };
  });
}

const TILE_NAMES: Record<VisitTileKind, TextKey> = { done: 'result.visitDone', current: 'result.visitCurrent', todo: 'result.visitToCome' };

/** A visit tile as it is read: "Visit 3 of 10, done", "Visit 4 of 10, this visit", "Visit 5 of 10, to come". */
export function visitTileName(tile: VisitTile, limitVisit: number, texts: Texts = englishTexts): string {
  return texts.t(TILE_NAMES[tile.kind], { visit: tile.number, limit: limitVisit });
}

/** The side of a visit tile. */
export function visitTileSide(screenWidth: number, screenHeight: number, limitVisit: number): number {
  if (limitVisit > 10) return (screenHeight - 240) / (limitVisit / 5);
  return (screenWidth - 300 - 160) / 5;
}

export function pointsSuffix(balance: number, texts: Texts = englishTexts): string {
  return texts.t('rewards.points', { count: balance });
}

/**
 * The loyalty screen as it is read out: first that the client is checked in,
 * then the programme's headline and where this visit stands, or the points
 * balance and its value, then the thanks.
 */
export function loyaltyReadOut(checkIn: Pick<CheckIn, 'loyaltyOnOff' | 'rewardVisitSetting' | 'totalLoyaltyPoint' | 'clientPointAvailable' | 'pointsPerDollar'>, texts: Texts = englishTexts): string {
  const parts: string[] = [texts.t('result.checkedIn')];
  const setting = checkIn.rewardVisitSetting;
  if (checkIn.loyaltyOnOff === NRLoyaltyType.visit.getValue && setting) {
    parts.push(`${visitHeadline(setting, texts)}.`);
    const visit = checkIn.totalLoyaltyPoint + 1;
    if (visit <= setting.limitVisit) parts.push(texts.t('speech.visit', { visit, limit: setting.limitVisit }));
  } else if (checkIn.loyaltyOnOff === NRLoyaltyType.point.getValue) {
    const balance = checkIn.clientPointAvailable;
    parts.push(`${texts.t('rewards.pointsBalance')} ${balance}${pointsSuffix(balance, texts)}`);
    const valued = valuedText(balance, checkIn.pointsPerDollar, texts);
    if (valued !== null) parts.push(valued);
  }
  parts.push(texts.t('rewards.thankYou'));
  return parts.join(' ');
}

/** "(valued: $2.50)", in the client's language's money form; null when the salon sets no points per dollar. */
export function valuedText(balance: number, pointsPerDollar: number, texts: Texts = englishTexts): string | null {
  if (!(pointsPerDollar > 0)) return null;
  return texts.t('rewards.valued', { amount: texts.money(balance / pointsPerDollar) });
}
