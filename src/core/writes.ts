import { useCallback, useEffect, useRef } from 'react';

import { useContainer, type PartnerCellContainer, type Read } from './cells';

/** One write to the server and the cells it keeps current once the server has taken it. */
export type Write<V, R> = {
  send: (read: Read, variables: V) => Promise<R>;
  /** The invalidations; skipped when the component that sent the write has gone meanwhile. */
  onSuccess?: (container: PartnerCellContainer, variables: V, result: R) => void;
};

/**
 * The core of a mutation hook. Every call sends its own request (two quick presses send two),
 * a failure reaches the caller as it is, nothing is retried, and the function stays the same
 * across renders. Sending does not redraw the component: a busy flag is the screen's own.
 */
export function useWrite<V, R>(write: Write<V, R>): (variables: V) => Promise<R> {
  const container = useContainer();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (variables: V) => {
      const result = await write.send(container.read, variables);
      if (shown.current) write.onSuccess?.(container, variables, result);
      return result;
    },
    [container, write],
  );
}
