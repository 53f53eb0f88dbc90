import { useEffect, useState } from 'react';

/**
 * Code that the first screen does not need, fetched on first use: a view draws it at once when it is
 * there, and otherwise draws its stand-in and comes back when it has arrived.
 */
export interface LazyModule<M> {
  /** The module, once it has loaded. */
  readonly loaded: M | null;
  /** Fetches the module (once); later calls get the same promise. */
  load(): Promise<M>;
  /**
   * In a component: the module when it is there; otherwise, if `wanted`, starts the fetch and
   * re-renders on arrival.
   */
  use(wanted?: boolean): M | null;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= fetch().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline) is tried again on the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    use(wanted = true): M | null {
      const [module, setModule] = useState(loaded);
      useEffect(() => {
        if (module !== null || !wanted) return;
        let current = true;
        load().then(
          (arrived) => current && setModule(arrived),
          () => undefined,
        );
        return () => {
          current = false;
        };
      }, [module, wanted]);
      return module ?? loaded;
    },
  };
}
