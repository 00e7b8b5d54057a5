import {
  hashKey,
  notifyManager,
  QueryClient,
  QueryClientProvider,
  useQuery,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { CellHeads } from './cell_heads';
import { retryDelayMs, shouldRetry } from './retry_policy';

/** Every default carries its reason. */
export function createPartnerQueryClient(): QueryClient {
  // An answer is drawn in the task it arrives in, as an awaited call's would be, instead of
  // one timer later (the library's default).
  notifyManager.setScheduler(queueMicrotask);
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Up to 10 retries (11 attempts); malformed answers and programming errors never.
        retry: (failureCount, error) => shouldRetry(failureCount, error),
        // 200 ms, doubled each time, capped at 6.4 s.
        retryDelay: (failureCount) => retryDelayMs(failureCount),
        // An offline phone must end in the error view, not wait paused for ever.
        networkMode: 'always',
        // Values change only through invalidate or refresh ('static' would ignore invalidation).
        staleTime: Infinity,
        // A family member is dropped as soon as no screen watches it.
        gcTime: 0,
        // Nothing is fetched beyond the screens' own triggers.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchInterval: false,
        // Remounting after disposal fetches again because the value is gone, not stale.
        refetchOnMount: true,
        structuralSharing: false,
        throwOnError: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export type Read = <T>(cell: PlainCell<T>) => T;

/** A value computed once per container, the first time it is read. */
export class PlainCell<T> {
  constructor(
    readonly name: string,
    readonly compute: (read: Read, container: PartnerCellContainer) => T,
  ) {}
}

export function plainCell<T>(
  name: string,
  compute: (read: Read, container: PartnerCellContainer) => T,
): PlainCell<T> {
  return new PlainCell(name, compute);
}

export type CellOverride = readonly [PlainCell<unknown>, unknown];

export function override<T>(cell: PlainCell<T>, value: T): CellOverride {
  return [cell as PlainCell<unknown>, value];
}

/** Owns every app-wide cell for the life of the app. */
export class PartnerCellContainer {
  readonly queryClient: QueryClient;
  readonly heads = new CellHeads();
  private readonly values = new Map<PlainCell<unknown>, unknown>();

  constructor(options: { overrides?: readonly CellOverride[]; queryClient?: QueryClient } = {}) {
    this.queryClient = options.queryClient ?? createPartnerQueryClient();
    for (const [cell, value] of options.overrides ?? []) this.values.set(cell, value);
  }

  read = <T,>(cell: PlainCell<T>): T => {
    const key = cell as PlainCell<unknown>;
    if (!this.values.has(key)) this.values.set(key, cell.compute(this.read, this));
    return this.values.get(key) as T;
  };
}

const ContainerContext = createContext<PartnerCellContainer | null>(null);

export function CellScope({
  container,
  children,
}: {
  container: PartnerCellContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): PartnerCellContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No cell container above this screen');
  return container;
}

/** A one-time look at a plain cell; subscribes to nothing. */
export function useRead<T>(cell: PlainCell<T>): T {
  return useContainer().read(cell);
}

/** Families hold one user's records; all of them go when the session ends. */
export const USER_SCOPE = 'user';

export type CellFamilyOptions = {
  /** False for a cell whose failure has its own view at once instead of the retries. */
  retry?: boolean;
};

/**
 * Computes a family member's value. `showHead` may be called once, before the value is ready,
 * with a first part of it to show meanwhile; it is shown only on a first load.
 */
export type CellFetch<K, T> = (
  read: Read,
  key: K,
  signal: AbortSignal,
  showHead: (head: T) => void,
) => Promise<T>;

/** One async cell per key, fetched while watched and dropped when nobody watches. */
export class CellFamily<K, T> {
  constructor(
    readonly name: string,
    private readonly keyText: (key: K) => string,
    readonly fetch: CellFetch<K, T>,
    readonly options: CellFamilyOptions = {},
  ) {}

  queryKey(key: K): QueryKey {
    return [USER_SCOPE, this.name, this.keyText(key)];
  }
}

export function cellFamily<K, T>(
  name: string,
  keyText: (key: K) => string,
  fetch: CellFetch<K, T>,
  options?: CellFamilyOptions,
): CellFamily<K, T> {
  return new CellFamily(name, keyText, fetch, options);
}

/** What a screen shows for an async cell. */
export type CellView<T> =
  { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

export type WatchedCell<T> = {
  view: CellView<T>;
  /** The last fetched value, also while a refetch runs or after it failed. */
  lastData: T | undefined;
  query: UseQueryResult<T>;
};

type Settled<T> = { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

/**
 * Picks the view: loading while a first load or automatic retries run (also in place of data
 * shown before), except that a first load's head, once shown, stands as its data; while an
 * invalidation or refresh is in flight without failure, the previous data or error stays; then
 * the error; then the data.
 */
export function pickCellView<T>(
  state: {
    isFetching: boolean;
    failureCount: number;
    status: 'pending' | 'error' | 'success';
    data: T | undefined;
    error: unknown;
    head?: T;
  },
  lastSettled: Settled<T> | undefined,
): CellView<T> {
  if (state.isFetching) {
    if (state.failureCount > 0) return { kind: 'loading' };
    if (lastSettled === undefined) {
      return state.head === undefined ? { kind: 'loading' } : { kind: 'data', data: state.head };
    }
    return lastSettled;
  }
  if (state.status === 'error') return { kind: 'error', error: state.error };
  if (state.status === 'success') return { kind: 'data', data: state.data as T };
  return lastSettled ?? { kind: 'loading' };
}

function sameSettled<T>(a: Settled<T>, b: Settled<T> | undefined): boolean {
  if (b === undefined || a.kind !== b.kind) return false;
  return a.kind === 'data'
    ? Object.is(a.data, (b as { data: T }).data)
    : Object.is(a.error, (b as { error: unknown }).error);
}

/** Watches one member of a family; `key` null watches nothing and fetches nothing. */
export function useWatch<K, T>(family: CellFamily<K, T>, key: K | null): WatchedCell<T> {
  const container = useContainer();
  const queryKey = key === null ? [USER_SCOPE, family.name, null] : family.queryKey(key);
  const keyHash = hashKey(queryKey);
  const heads = container.heads;
  const query = useQuery<T>({
    queryKey,
    queryFn: ({ signal }) => {
      const fetch = {};
      // A fetch that was cancelled or replaced shows nothing of its own any more.
      const showHead = (head: T) => {
        if (!signal.aborted) heads.show(keyHash, fetch, head);
      };
      return family
        .fetch(container.read, key as K, signal, showHead)
        .finally(() => heads.drop(keyHash, fetch));
    },
    enabled: key !== null,
    ...(family.options.retry === false ? { retry: false } : {}),
  });
  const subscribeHead = useCallback(
    (listener: () => void) => heads.subscribe(keyHash, listener),
    [heads, keyHash],
  );
  const headOf = () => heads.head(keyHash) as T | undefined;
  const head = useSyncExternalStore(subscribeHead, headOf, headOf);
  // TanStack clears an error when a refetch starts; a screen keeps showing it until the result.
  // Kept per key: another merchant's records must never stand in for this one's.
  const [kept, setKept] = useState<{ keyHash: string; settled: Settled<T> } | undefined>();
  const remembered = kept?.keyHash === keyHash ? kept.settled : undefined;
  const settledNow: Settled<T> | undefined = query.isFetching
    ? undefined
    : query.status === 'error'
      ? { kind: 'error', error: query.error }
      : query.status === 'success'
        ? { kind: 'data', data: query.data }
        : undefined;
  if (settledNow && !sameSettled(settledNow, remembered)) setKept({ keyHash, settled: settledNow });
  const picked = pickCellView(
    {
      isFetching: query.isFetching,
      failureCount: query.failureCount,
      status: query.status,
      data: query.data,
      error: query.error,
      head,
    },
    settledNow ?? remembered,
  );
  // The same view while it shows the same thing, so that a memoised part drawn from it is
  // not drawn again when only another cell of the screen changed.
  const { kind } = picked;
  const shown = kind === 'data' ? picked.data : kind === 'error' ? picked.error : null;
  const view = useMemo<CellView<T>>(
    () =>
      kind === 'data'
        ? { kind, data: shown as T }
        : kind === 'error'
          ? { kind, error: shown }
          : { kind },
    [kind, shown],
  );
  return { view, lastData: query.data, query };
}

async function restartIfFirstLoadRunning(client: QueryClient, queryKey: QueryKey): Promise<void> {
  const query = client.getQueryCache().find({ queryKey, exact: true });
  // TanStack would join a first load that is still retrying; start over instead.
  if (query && query.state.fetchStatus !== 'idle' && query.state.data === undefined) {
    await client.cancelQueries({ queryKey, exact: true });
  }
}

/** Drops the value and fetches again at once if watched; does not wait. */
export function invalidateCell<K, T>(
  container: PartnerCellContainer,
  family: CellFamily<K, T>,
  key: K,
): void {
  void refreshCell(container, family, key);
}

/** Invalidates and hands back the completion of the new computation. */
export async function refreshCell<K, T>(
  container: PartnerCellContainer,
  family: CellFamily<K, T>,
  key: K,
): Promise<void> {
  const client = container.queryClient;
  const queryKey = family.queryKey(key);
  await restartIfFirstLoadRunning(client, queryKey);
  await client.invalidateQueries(
    { queryKey, exact: true },
    { cancelRefetch: true, throwOnError: false },
  );
}

/** Drops every cached record of the signed-in user. */
export function removeUserCells(client: QueryClient): void {
  void client.cancelQueries({ queryKey: [USER_SCOPE] });
  client.removeQueries({ queryKey: [USER_SCOPE] });
}
