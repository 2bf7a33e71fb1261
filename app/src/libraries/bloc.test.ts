/*
 * Runs a small controller whose state is a list of names and checks what its listeners hear. Each
 * test starts recording, adds events, waits for idle() and then compares the recorded states. The
 * events cover a delayed change, a change to an equal state and a failure, so that order, equality
 * and error handling can be told apart by the recorded lists alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocEvent, BlocState } from './bloc';

class LogState extends BlocState {
  constructor(readonly entries: readonly string[]) {
    super();
  }
  /**
   * Equality rests on the contents of this list: Same yields a new array with the same items, and
   * that must count as no change.
   */
  override get props() {
    return [this.entries];
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Appends its name after a delay; yields the state once before and once after. */
class Append extends BlocEvent<LogState> {
  constructor(
    readonly name: string,
    readonly delayMs: number,
  ) {
    super();
  }
  override get props() {
    return [this.name, this.delayMs];
  }
  async *applyAsync(current: LogState) {
    // `current` was taken before the wait and is still the latest state after it, because the
    // controller finishes one event before it starts the next.
    await sleep(this.delayMs);
    yield new LogState([...current.entries, this.name]);
  }
}

/** Yields a state equal to the current one. */
class Same extends BlocEvent<LogState> {
  async *applyAsync(current: LogState) {
    yield new LogState([...current.entries]);
  }
}

/** Fails after one state, without catching its failure. */
class Explode extends BlocEvent<LogState> {
  async *applyAsync(current: LogState) {
    // This state is emitted before the throw and is not rolled back, so the next event builds on
    // it.
    yield new LogState([...current.entries, 'before-failure']);
    throw new Error('kaboom');
  }
}

class JournalBloc extends Bloc<BlocEvent<LogState>, LogState> {
  constructor() {
    super(new LogState([]));
  }
}

afterEach(() => vi.restoreAllMocks());

/**
 * Call it before adding events: a listener hears only later states, and the initial empty one is
 * never among them.
 */
function record(bloc: JournalBloc): LogState[] {
  const seen: LogState[] = [];
  bloc.listen((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, slow before fast', async () => {
    const bloc = new JournalBloc();
    const seen = record(bloc);
    // If the events overlapped, the shorter delays would finish first and each would start from
    // the empty list.
    bloc.add(new Append('slow', 30));
    bloc.add(new Append('fast', 0));
    bloc.add(new Append('medium', 10));
    await bloc.idle();
    expect(seen.map((s) => s.entries)).toEqual([['slow'], ['slow', 'fast'], ['slow', 'fast', 'medium']]);
  });

  it('never emits a state equal to the current one', async () => {
    const bloc = new JournalBloc();
    const seen = record(bloc);
    // Equal even to the initial empty state, so this one is dropped as well; of the four events
    // only 'a' is heard.
    bloc.add(new Same());
    bloc.add(new Append('a', 0));
    bloc.add(new Same());
    bloc.add(new Same());
    await bloc.idle();
    expect(seen.map((s) => s.entries)).toEqual([['a']]);
  });

  it('logs a failure escaping an event under the controller class name, and keeps working', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new JournalBloc();
    const seen = record(bloc);
    bloc.add(new Explode());
    bloc.add(new Append('after', 0));
    await bloc.idle();
    expect(errors).toHaveBeenCalledTimes(1);
    // The label comes from the instance's constructor, so it names the subclass and not Bloc.
    expect(String(errors.mock.calls[0]![0])).toMatch(/^JournalBloc: Error: kaboom/);
    expect(seen.map((s) => s.entries)).toEqual([['before-failure'], ['before-failure', 'after']]);
    expect(bloc.state.entries).toEqual(['before-failure', 'after']);
  });

  it('a failing listener does not stop the others or the controller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new JournalBloc();
    // Registered first on purpose: listeners are called in the order they were added, so an
    // escaping error would keep the recorder from hearing anything.
    bloc.listen(() => {
      throw new Error('listener broke');
    });
    const seen = record(bloc);
    bloc.add(new Append('x', 0));
    bloc.add(new Append('y', 0));
    await bloc.idle();
    expect(seen).toHaveLength(2);
  });

  it('after close it takes no events and tells no listener', async () => {
    const bloc = new JournalBloc();
    const seen = record(bloc);
    bloc.add(new Append('slow', 20));
    // By now 'slow' has left the queue and is waiting in its delay. Closing does not interrupt it;
    // the state it yields later is dropped by emit.
    bloc.close();
    bloc.add(new Append('late', 0));
    // Still waits for the running event, so the checks below come after its late yield.
    await bloc.idle();
    expect(seen).toEqual([]);
    expect(bloc.state.entries).toEqual([]);
  });

  it('a cancelled subscription hears nothing more', async () => {
    const bloc = new JournalBloc();
    const seen: LogState[] = [];
    const sub = bloc.listen((s) => seen.push(s));
    bloc.add(new Append('a', 0));
    await bloc.idle();
    sub.cancel();
    bloc.add(new Append('b', 0));
    await bloc.idle();
    expect(seen.map((s) => s.entries)).toEqual([['a']]);
  });
});
