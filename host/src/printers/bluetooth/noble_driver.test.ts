import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../../../common/node/logger';
import { chunks, NobleBluetoothDriver, pickCharacteristic } from './noble_driver';

const ch = (service: string, uuid: string, properties: string[]) => ({ service, char: { uuid, properties } });

describe('Bluetooth printer driver', () => {
  it.each([
    [[ch('1800', '2a00', ['read']), ch('18f0', '2af1', ['write']), ch('ffe0', 'ffe1', ['write'])], '2af1'],
    [[ch('ffe0', 'ffe1', ['writeWithoutResponse']), ch('e7810a71-73ae-499d-8c15-faa9aef0c3f2', 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', ['write'])], 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f'],
    [[ch('1800', '2a00', ['read']), ch('ffe0', 'ffe1', ['writeWithoutResponse'])], 'ffe1'],
    [[ch('1800', '2a00', ['read'])], null],
  ])('picks the printer characteristic', (chars, expected) => {
    expect(pickCharacteristic(chars)?.uuid ?? null).toBe(expected);
  });

  it('writes in chunks of at most 180 bytes', () => {
    expect(chunks(new Uint8Array(400)).map((c) => c.length)).toEqual([180, 180, 40]);
  });

  it('finds nothing and answers "printer not found" when noble cannot load', async () => {
    const mem = memoryLogger();
    const driver = new NobleBluetoothDriver(mem.logger, async () => {
      throw new Error('no adapter');
    });
    const seen: unknown[] = [];
    await driver.scan(10, new AbortController().signal, (l) => seen.push(l));
    expect(seen).toEqual([]);
    expect(await driver.print('00:11', 'x', Uint8Array.of(1))).toBe(8);
    expect(mem.records).toContainEqual(expect.objectContaining({ component: 'bluetooth', msg: 'bluetooth unavailable', reason: 'no adapter' }));
  });
});
