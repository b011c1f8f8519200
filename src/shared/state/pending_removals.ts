/**
 * The ids a list leaves out at once while the writes that take them out of it run, so that a
 * trashed, restored or deleted document leaves the list at the tap instead of after the write and
 * reload. Each id counts its writes: it shows again once the last of them has settled.
 */
export class PendingRemovals {
  private readonly _counts = new Map<string, number>();

  hide(ids: readonly string[]): void {
    for (const id of ids) this._counts.set(id, (this._counts.get(id) ?? 0) + 1);
  }

  release(ids: readonly string[]): void {
    for (const id of ids) {
      const count = (this._counts.get(id) ?? 0) - 1;
      if (count > 0) this._counts.set(id, count);
      else this._counts.delete(id);
    }
  }

  /** The list without the hidden ids; the very list when none of them is in it. */
  without<T extends { readonly id: string }>(list: readonly T[]): readonly T[] {
    if (this._counts.size === 0 || !list.some((doc) => this._counts.has(doc.id))) return list;
    return list.filter((doc) => !this._counts.has(doc.id));
  }

  /**
   * Hides the ids while `write` runs: `show` puts the list without them in the state at once, and
   * `reload` runs once the write settled. A failed write rejects, after the reload brought them back.
   */
  async during(
    ids: readonly string[],
    write: Promise<unknown>,
    show: () => void,
    reload: () => Promise<void>,
  ): Promise<void> {
    this.hide(ids);
    show();
    try {
      await write;
    } finally {
      this.release(ids);
      await reload();
    }
  }
}
