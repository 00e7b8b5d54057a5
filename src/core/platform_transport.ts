import { xhrTransport } from './xhr_transport';

/** Android: XMLHttpRequest reports the headers at readyState 2 and every upload's progress. */
export const platformTransport = xhrTransport;
