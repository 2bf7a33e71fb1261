/*
 * Pins the source lists that realtimeSources derives from a database URL, then checks that
 * contentSecurityPolicy puts them into connect-src and the media origin into img-src. Both work on
 * plain strings, so no host is started.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, realtimeSources } from './security_headers';

describe('realtime database sources of the page policy', () => {
  it.each([
    ['a local server', 'http://127.0.0.1:9000?ns=demo', ['http://127.0.0.1:9000', 'ws://127.0.0.1:9000']],
    ['a hosted database, with its shards', 'https://kiosk-demo.firebaseio.com', ['https://kiosk-demo.firebaseio.com', 'wss://kiosk-demo.firebaseio.com', 'wss://*.firebaseio.com']],
    [
      'a regional hosted database',
      'https://kiosk-demo-default-rtdb.europe-west1.firebasedatabase.app',
      ['https://kiosk-demo-default-rtdb.europe-west1.firebasedatabase.app', 'wss://kiosk-demo-default-rtdb.europe-west1.firebasedatabase.app', 'wss://*.europe-west1.firebasedatabase.app'],
    ],
    ['a database on a two-label name (no wildcard over a whole domain)', 'https://realtime.example', ['https://realtime.example', 'wss://realtime.example']],
    ['a database on an address', 'https://10.0.0.5:8443', ['https://10.0.0.5:8443', 'wss://10.0.0.5:8443']],
    ['something that is not a URL', 'not a url', []],
  ])('%s', (_label, url, sources) => {
    expect(realtimeSources(url)).toEqual(sources);
  });
});

it('the page policy names the media store by its origin only', () => {
  const policy = contentSecurityPolicy({ mediaBaseUrl: 'https://media.example.com/salon/public/media/', realtime: { databaseURL: 'https://x.firebaseio.com' } });
  // The closing semicolon matters: a path left after the origin would break the match.
  expect(policy).toContain("img-src 'self' data: https://media.example.com;");
  expect(policy).toContain("connect-src 'self' https://x.firebaseio.com wss://x.firebaseio.com wss://*.firebaseio.com;");
});
