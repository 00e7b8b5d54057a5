import type { PageKeyHandler } from './page_keys';

/** Phones have no keyboard shortcuts: nothing to listen to. */
export function usePageKeys(_onKey: PageKeyHandler): void {}
