// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocEvent, BlocState } from './bloc';
import { BlocBuilder, BlocProvider, useBlocLookup, useBlocState } from './bloc_react';

class CountState extends BlocState {
  constructor(readonly n: number) {
    super();
  }
  override get props() {
    return [this.n];
  }
}
class SetCount extends BlocEvent<CountState> {
  constructor(readonly n: number) {
    super();
  }
  /**
   * The new state does not depend on the current one, so the last event added decides the final
   * count.
   */
  async *applyAsync() {
    yield new CountState(this.n);
  }
}
class CounterBloc extends Bloc<SetCount, CountState> {
  constructor() {
    super(new CountState(0));
  }
}
/**
 * Has the same shape as CounterBloc, so only the instanceof test in the lookup tells the two
 * apart.
 */
class OtherBloc extends Bloc<SetCount, CountState> {
  constructor() {
    super(new CountState(100));
  }
}

afterEach(cleanup);

function Count() {
  const bloc = useBlocLookup(CounterBloc);
  const state = useBlocState(bloc);
  return <span data-testid="count">{state.n}</span>;
}

describe('bloc_react', () => {
  it('useBlocState re-renders on every emitted state', async () => {
    const bloc = new CounterBloc();
    render(
      <BlocProvider value={bloc}>
        <Count />
      </BlocProvider>,
    );
    // The first render reads the state directly; nothing has been emitted yet.
    expect(screen.getByTestId('count').textContent).toBe('0');
    // Waiting for idle() inside act lets React apply the re-render before the count is read.
    await act(async () => {
      bloc.add(new SetCount(3));
      await bloc.idle();
    });
    expect(screen.getByTestId('count').textContent).toBe('3');
  });

  it('finds the nearest controller of the asked class through other providers', () => {
    const outer = new CounterBloc();
    const inner = new CounterBloc();
    let seen: CounterBloc[] = [];
    function Probe() {
      seen = [useBlocLookup(CounterBloc)];
      // Has to look past `inner` to find its controller, and would throw during render if it could
      // not.
      useBlocLookup(OtherBloc);
      return null;
    }
    render(
      <BlocProvider value={outer}>
        <BlocProvider create={() => new OtherBloc()}>
          <BlocProvider value={inner}>
            <Probe />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // The chain at Probe is inner, the OtherBloc, outer, and the first match wins.
    expect(seen[0]).toBe(inner);
  });

  it('fails clearly when no controller of the class is provided', () => {
    // React reports errors thrown while rendering on the console; this keeps the expected one out
    // of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Count />)).toThrow(/No CounterBloc is provided above this component/);
    spy.mockRestore();
  });

  it('closes a controller it created when it goes away, but never one it was given', async () => {
    const given = new CounterBloc();
    let created: CounterBloc | null = null;
    const view = render(
      <BlocProvider value={given}>
        <BlocProvider
          create={() => {
            // Keeps a handle on the controller made by the provider, so that it can be tried after
            // the unmount.
            created = new CounterBloc();
            return created;
          }}
        >
          <Count />
        </BlocProvider>
      </BlocProvider>,
    );
    // Unmounting runs the provider's effect cleanup, which closes only the controller that
    // `create` made.
    view.unmount();
    // A closed controller ignores the event and stays at 0, while the given one still handles its
    // own and reaches 5.
    created!.add(new SetCount(5));
    given.add(new SetCount(5));
    await given.idle();
    await created!.idle();
    expect(created!.state.n).toBe(0);
    expect(given.state.n).toBe(5);
  });

  it('BlocBuilder builds from the latest state', async () => {
    const bloc = new CounterBloc();
    render(<BlocBuilder bloc={bloc} builder={(s) => <b data-testid="built">n={s.n}</b>} />);
    await act(async () => {
      // Both states are emitted inside one act, so only the last is certain to be on screen when
      // it ends.
      bloc.add(new SetCount(1));
      bloc.add(new SetCount(2));
      await bloc.idle();
    });
    expect(screen.getByTestId('built').textContent).toBe('n=2');
  });
});
