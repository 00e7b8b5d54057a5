/**
 * Whether the page drawing this is the one shown. On Android a screen beneath another is out of
 * the accessibility tree already, and a dialog's portal lies outside any screen: always true.
 */
export function usePageShown(): boolean {
  return true;
}
