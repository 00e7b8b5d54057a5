/**
 * An image the picker handed back. On the web it comes with the picked Blob; on Android only
 * with a local file URI, which React Native's networking reads while the request is sent.
 */
export type PickedFile = { uri: string; name: string; file?: Blob };

/** The part after the last "/"; the whole text when there is none. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
