/** The single keys a screen may answer on the web; Escape belongs to dialogs (useEscapeKey). */
export type PageKey = 'r' | 'm' | '?';

/** The screen's answer to one key; keys it does not take are left to the page. */
export type PageKeyHandler = (key: PageKey) => void;
