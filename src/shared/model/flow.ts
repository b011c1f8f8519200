/*
 * Reads, holds and writes a flow's book metadata as ten strings. The key list drives both the
 * types and the reading loop, while the constructor fills whatever is absent with "". Unknown keys
 * are lost on a read and write round trip, since only listed keys are copied.
 */
import { JsonFields } from "@/shared/lib/json";

/** The stored keys of a flow's book metadata, in their JSON order (first, middle, last names). */
export const flowBodyKeys = [
  "authorFirstName",
  "authorMiddleName",
  "authorLastName",
  "bookTitle",
  "editorFirstName",
  "editorMiddleName",
  "editorLastName",
  "genre",
  "id",
  "lang",
] as const;

export type FlowBodyKey = (typeof flowBodyKeys)[number];
/**
 * Every key is required here, so a key added to the list makes toJson fail to compile until it is
 * written there too.
 */
export type FlowBodyJson = { [K in FlowBodyKey]: string };

/** The book metadata of a flow. Its `id` is free text of the book record, not the flow's id. */
export class FlowBodyUse {
  /**
   * The order of these fields has no effect on the stored form.
   */
  readonly authorFirstName: string;
  readonly authorLastName: string;
  readonly authorMiddleName: string;
  readonly bookTitle: string;
  readonly editorFirstName: string;
  readonly editorLastName: string;
  readonly editorMiddleName: string;
  readonly genre: string;
  readonly id: string;
  readonly lang: string;

  constructor(fields: Partial<FlowBodyJson> = {}) {
    this.authorFirstName = fields.authorFirstName ?? "";
    this.authorLastName = fields.authorLastName ?? "";
    this.authorMiddleName = fields.authorMiddleName ?? "";
    this.bookTitle = fields.bookTitle ?? "";
    this.editorFirstName = fields.editorFirstName ?? "";
    this.editorLastName = fields.editorLastName ?? "";
    this.editorMiddleName = fields.editorMiddleName ?? "";
    this.genre = fields.genre ?? "";
    this.id = fields.id ?? "";
    this.lang = fields.lang ?? "";
  }

  static fromJson(map: unknown): FlowBodyUse {
    const fields = new JsonFields(map, "FlowBodyUse");
    const values: Partial<FlowBodyJson> = {};
    // Missing or null entries become ""; another type, such as genre 5, throws an error that names
    // the key.
    for (const key of flowBodyKeys) values[key] = fields.string(key, "");
    return new FlowBodyUse(values);
  }

  /**
   * Writes the keys in the order of flowBodyKeys. The compiler does not check that order, so keep
   * the two in step by hand.
   */
  toJson(): FlowBodyJson {
    return {
      authorFirstName: this.authorFirstName,
      authorMiddleName: this.authorMiddleName,
      authorLastName: this.authorLastName,
      bookTitle: this.bookTitle,
      editorFirstName: this.editorFirstName,
      editorMiddleName: this.editorMiddleName,
      editorLastName: this.editorLastName,
      genre: this.genre,
      id: this.id,
      lang: this.lang,
    };
  }
}
