// Injected failures for the app's error paths: error statuses, malformed answers,
// requests that never answer, slow answers, answers whose body comes long after the headers,
// compressed answers and request bodies read slowly.
export interface Fault {
  path: string;
  method?: string;
  count: number;
  status?: number;
  hang: boolean;
  body?: string;
  delayMs: number;
  /** Status and headers go at once; the body this many milliseconds later. */
  bodyDelayMs: number;
  /** The request body is read at most this many bytes a second (0: as fast as it comes). */
  readBytesPerSecond: number;
  /**
   * The answer goes gzip-compressed, its Content-Length counting the compressed bytes, as a web
   * server in front of the API may send it.
   */
  gzip: boolean;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault that `take` would take next, left in place. */
  peek(method: string, path: string): Fault | undefined {
    const fault = this.faults[this.indexOf(method, path)];
    return fault ? { ...fault } : undefined;
  }

  /** Takes one use of the first fault that matches; spent faults drop out. */
  take(method: string, path: string): Fault | undefined {
    const index = this.indexOf(method, path);
    const fault = this.faults[index];
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  private indexOf(method: string, path: string): number {
    return this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === undefined || fault.method === method),
    );
  }
}
