import { useEffect, useRef } from 'react';

import type { PageKey, PageKeyHandler } from './page_keys';

const _TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Typing goes to a field, not to the screen's keys. */
function _inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && _TEXT_INPUT_TYPES.has(target.type);
}

/**
 * The screen key of a key press, or null. A letter is taken by the character it types and, on
 * a layout without Latin letters (Arabic), by its place on the keyboard. Held keys, and keys
 * with Ctrl, Alt or Meta, stay the browser's.
 */
export function pageKeyOf(event: KeyboardEvent): PageKey | null {
  if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return null;
  if (event.repeat || _inTextField(event.target)) return null;
  if (event.key === '?' || event.key === '\u061F') return '?';
  const letter = /^[a-z]$/i.test(event.key)
    ? event.key.toLowerCase()
    : /^[^\x20-\x7E]$/.test(event.key) && event.code.startsWith('Key')
      ? event.code.slice(3).toLowerCase()
      : null;
  return letter === 'r' || letter === 'm' ? letter : null;
}

/** Calls `onKey` for the screen keys pressed while the calling screen is shown. */
export function usePageKeys(onKey: PageKeyHandler): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const key = pageKeyOf(event);
      if (key !== null) latest.current(key);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}
