/** Phones have no Escape key; the back action dismisses a dialog there. */
export function useEscapeKey(_onEscape: () => void): void {}
