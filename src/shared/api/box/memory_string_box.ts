import type { StringBox } from "@/shared/api/box/string_box";

/** A StringBox held in memory, for tests and for running without a box file. */
export class MemoryStringBox implements StringBox {
  readonly values: Map<string, string>;
  /** Every put, in order, including those that wrote an unchanged value. */
  readonly writes: [key: string, value: string][] = [];

  constructor(values: Record<string, string> = {}) {
    this.values = new Map(Object.entries(values));
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}
