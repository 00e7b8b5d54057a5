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
