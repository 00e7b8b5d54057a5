import { useEffect, useRef } from 'react';

/** Calls `onEscape` when Escape is pressed while the caller is shown, also inside a text field. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      // During a composition Escape belongs to the input method.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      latest.current();
    };
    // Captured: text fields keep their key events from bubbling up to the page.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}
