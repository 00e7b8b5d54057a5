import { usePageFocus } from '../core/app_router';

/**
 * Whether the page drawing this is the one shown. The web router keeps the pages beneath a
 * pushed one in the document, hidden, with what was typed in them.
 */
export function usePageShown(): boolean {
  return usePageFocus().focused;
}
