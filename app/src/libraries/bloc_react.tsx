// Controllers in the React tree: a provider that makes a controller available
// to everything below it, a lookup by class, and a hook that re-renders on
// every state the controller emits.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc, BlocState } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

/** The controllers provided above, nearest first. */
const ProvidedBlocs = createContext<readonly AnyBloc[]>([]);

export type BlocProviderProps<B extends AnyBloc> = { children?: ReactNode } & (
  | {
      /** Creates the controller once; the provider closes it when it goes away. */
      create: () => B;
      value?: never;
    }
  | {
      /** A controller owned elsewhere; the provider never closes it. */
      value: B;
      create?: never;
    }
);

export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const { create, value, children } = props;
  const [created] = useState<B | null>(() => (create ? create() : null));
  const bloc = (value ?? created) as B;
  useEffect(() => (created ? () => created.close() : undefined), [created]);
  const above = useContext(ProvidedBlocs);
  const chain = useMemo<readonly AnyBloc[]>(() => [bloc, ...above], [bloc, above]);
  return <ProvidedBlocs.Provider value={chain}>{children}</ProvidedBlocs.Provider>;
}

/** The nearest provided controller of the class; fails clearly when none is provided. */
export function useBlocLookup<B extends AnyBloc>(blocClass: BlocClass<B>): B {
  const blocs = useContext(ProvidedBlocs);
  const found = blocs.find((b) => b instanceof blocClass);
  if (!found) {
    throw new Error(`No ${blocClass.name} is provided above this component: wrap the tree in a <BlocProvider> for it`);
  }
  return found as B;
}

/** The controller's current state; the component re-renders on every new state. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBlocState<S extends BlocState>(bloc: Bloc<any, S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.listen(onChange);
      return () => subscription.cancel();
    },
    [bloc],
  );
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Builds its children from the controller's latest state. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function BlocBuilder<S extends BlocState>({ bloc, builder }: { bloc: Bloc<any, S>; builder: (state: S) => ReactNode }) {
  const state = useBlocState(bloc);
  return <>{builder(state)}</>;
}
