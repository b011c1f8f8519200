import { getSettingsBox } from "@/shared/api/box/string_box";
import type { StringBox } from "@/shared/api/box/string_box";
import { Cubit } from "@/shared/state/cubit";

/**
 * A set of known keys (tags or areas) kept in the settings box as the JSON text of an array in
 * set order. Nothing stored, or text that does not decode, reads as whatever `fromDynamic` makes of
 * nothing.
 */
export abstract class KeySetCubit extends Cubit<ReadonlySet<string>> {
  private readonly _box: StringBox;
  private readonly _boxKey: string;
  private readonly _fromDynamic: (value: unknown) => Set<string>;

  protected constructor(boxKey: string, fromDynamic: (value: unknown) => Set<string>) {
    super(new Set());
    this._box = getSettingsBox();
    this._boxKey = boxKey;
    this._fromDynamic = fromDynamic;
    this._loadSettings();
  }

  /** Replaces the set with the one made from the values, and stores it. */
  setList(list: readonly unknown[]): void {
    this._update(this._fromDynamic(list));
  }

  /** Reads the stored set again, after something other than this holder wrote it. */
  reload(): void {
    this._loadSettings();
  }

  private _loadSettings(): void {
    this.emit(this._fromDynamic(this._decodeStored()));
  }

  private _decodeStored(): unknown {
    const text = this._box.get(this._boxKey);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      console.debug(`${this._boxKey}: unreadable stored value, starting empty (${String(error)})`);
      return null;
    }
  }

  private _update(set: ReadonlySet<string>): void {
    void this._box.put(this._boxKey, JSON.stringify([...set]));
    this.emit(set);
  }
}
