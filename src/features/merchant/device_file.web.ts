/**
 * The browser hands picked files over as Blobs; a bare URI there names nothing it can read.
 * (A platform file of its own, so the device file system stays out of the web build.)
 */
export function deviceFileExists(_uri: string): boolean {
  return false;
}
