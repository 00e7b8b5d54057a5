import { File } from 'expo-file-system';

/** Whether a file picked on the device can still be found at its URI. */
export function deviceFileExists(uri: string): boolean {
  try {
    // An empty file is still the one the user picked: the server judges it.
    return new File(uri).exists;
  } catch {
    return false;
  }
}
