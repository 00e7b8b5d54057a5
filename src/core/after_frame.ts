/**
 * Calls back once the next frame has been drawn: an animation-frame callback runs before that
 * frame's layout and paint, so the call comes in a task queued from it. Returns the cancel.
 */
export function afterFrame(callback: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

// A hidden page draws no frames; waiting for one must not hold back what follows for ever.
const FRAME_WAIT_LIMIT_MS = 100;

/** Resolves once the next frame has been drawn, or after a short while when none comes. */
export function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    // Outside a screen, as in Node, there are no frames to wait for.
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let cancelFrame: (() => void) | undefined;
    const limit = setTimeout(() => {
      cancelFrame?.();
      resolve();
    }, FRAME_WAIT_LIMIT_MS);
    cancelFrame = afterFrame(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}
