/*
 * Backs the secure-store interface with a Map, so values last no longer than the instance.
 */
import type { PartnerSecureStore } from '../core/secure_store_types';

/** In-memory store for tests. */
export class MemorySecureStore implements PartnerSecureStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // Map gives undefined for a missing key; callers get null instead.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
