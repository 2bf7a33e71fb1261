// Run by the outbox's crash test: puts records as fast as it can and prints
// each key once the store has confirmed it, until it is killed.
import { OutboxStore } from './outbox_store';

async function run(dir: string): Promise<void> {
  const store = await OutboxStore.open(dir);
  for (let n = 0; ; n++) {
    const key = `kill-${n}`;
    if (n % 400 === 399) for (const r of await store.list()) await store.done(r.key, 'sent');
    await store.put({ key, checkedInAt: new Date().toISOString(), data: 'x'.repeat(2000) });
    process.stdout.write(`${key}\n`);
  }
}

void run(process.argv[2] ?? '.');
