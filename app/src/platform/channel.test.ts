/*
 * Checks the two halves of replacing a refused token: sending a call at most twice, and reading a
 * token out of the host's page. The send cases run on a fake send and a fake renewal that share
 * one token variable, so each row fixes the statuses, the tokens carried and the final answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendWithCurrentToken, tokenInPage } from './channel';

const answer = (status: number) => new Response(status === 403 ? 'Forbidden' : new Uint8Array([0]), { status });

describe('sendWithCurrentToken', () => {
  it.each<[string, number[], boolean, string | null, number, number]>([
    ['an accepted call is sent once', [200], false, null, 1, 200],
    ['a refused call is sent again with the renewed token', [403, 200], true, 'new', 2, 200],
    ['a refused call whose token was renewed meanwhile is sent again without a renewal', [403, 200], false, 'meanwhile', 2, 200],
    ['a refusal the renewal cannot mend stays a refusal', [403], false, null, 1, 403],
    ['a second refusal is not sent a third time', [403, 403], true, 'new', 2, 403],
  ])('%s', async (_label, statuses, renews, tokenAfter, sends, status) => {
    let token = 'old';
    const used: string[] = [];
    const send = vi.fn(async (t: string) => {
      used.push(t);
      // Changes the token while the first send is still under way. The renewal in this row would
      // answer false, so the second send shows that the changed token alone is enough for a
      // repeat.
      if (tokenAfter === 'meanwhile') token = 'meanwhile';
      return answer(statuses[used.length - 1]!);
    });
    const renew = vi.fn(async () => {
      if (renews) token = 'new';
      return renews;
    });
    const res = await sendWithCurrentToken(() => token, send, renew);
    expect([res.status, send.mock.calls.length]).toEqual([status, sends]);
    expect(used).toEqual(['old', ...(sends > 1 ? [tokenAfter] : [])]);
  });
});

describe('tokenInPage', () => {
  // A token needs 16 to 256 letters, digits, underscores or hyphens directly before the closing
  // quote, so "short" fails with 5 and the ampersand breaks the fourth row.
  it.each<[string, string | null]>([
    ['<head><meta name="kiosk-host-token" content="0123456789abcdef0123456789abcdef"></head>', '0123456789abcdef0123456789abcdef'],
    ['<meta name="kiosk-host-token" content="">', null],
    ['<meta name="kiosk-host-token" content="short">', null],
    ['<meta name="kiosk-host-token" content="0123456789abcdef&quot;><script>">', null],
    ['<html></html>', null],
  ])('%j holds %j', (html, token) => {
    expect(tokenInPage(html)).toBe(token);
  });
});
