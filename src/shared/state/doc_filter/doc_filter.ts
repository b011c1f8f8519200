import { JsonFields, parseJsonObject, textOf } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";
import { defaultArea } from "@/shared/model/doc_areas";
import { sortFieldFromString } from "@/shared/model/sorting";
import type { SortField } from "@/shared/model/sorting";
import { tagsFromDynamic } from "@/shared/model/tags";
import { filterModeFrom } from "@/shared/state/doc_filter/const";
import type { FilterMode } from "@/shared/state/doc_filter/const";

export interface DocFilterFields {
  /** The area of new documents, and the one listed unless `allAreas` is set. */
  area: string;
  /** Lists every area; an older app reads the stored filter by its `area` alone. */
  allAreas: boolean;
  isTrash: boolean;
  flowId: string | null;
  filterMode: FilterMode | null;
  searchText: string;
  tags: ReadonlySet<string>;
  sortField: SortField;
  sortAsc: boolean;
}

export interface DocFilterChanges {
  area?: string | null;
  allAreas?: boolean | null;
  /** "" clears the flow; null or absent keeps it. */
  flowId?: string | null;
  isTrash?: boolean | null;
  sortAsc?: boolean | null;
  sortField?: SortField | null;
  tags?: ReadonlySet<string> | null;
}

/** What the document lists show: one area or all of them, trash or not, an optional flow, tags, and a sort. */
export class DocFilter implements DocFilterFields {
  readonly area: string;
  readonly allAreas: boolean;
  readonly isTrash: boolean;
  readonly flowId: string | null;
  readonly filterMode: FilterMode | null;
  readonly searchText: string;
  readonly tags: ReadonlySet<string>;
  readonly sortField: SortField;
  readonly sortAsc: boolean;

  constructor(fields: DocFilterFields) {
    this.area = fields.area;
    this.allAreas = fields.allAreas;
    this.isTrash = fields.isTrash;
    this.flowId = fields.flowId;
    this.filterMode = fields.filterMode;
    this.searchText = fields.searchText;
    this.tags = new Set(fields.tags);
    this.sortField = fields.sortField;
    this.sortAsc = fields.sortAsc;
  }

  /** Missing or null values take the defaults; a present value of the wrong type fails. */
  static fromJson(map: unknown): DocFilter {
    const fields = new JsonFields(map, "DocFilter");
    const area = fields.present("area");
    return new DocFilter({
      area: area === undefined ? defaultArea : textOf(area).toLowerCase(),
      // A filter stored before there was a choice of all areas keeps the one area it listed.
      allAreas: fields.bool("allAreas", false),
      isTrash: fields.bool("isTrash", false),
      flowId: fields.optionalString("flowId"),
      filterMode: filterModeFrom(fields.optionalString("filterMode")),
      searchText: fields.string("searchText", ""),
      tags: tagsFromDynamic(fields.present("tags")),
      sortField: sortFieldFromString(fields.optionalString("sortField")),
      sortAsc: fields.bool("sortAsc", false),
    });
  }

  /** No text (a new install) lists all areas; text that is not a JSON object fails. */
  static fromString(text: string | null | undefined): DocFilter {
    if (text === null || text === undefined) return DocFilter.fromJson({ allAreas: true });
    return DocFilter.fromJson(parseJsonObject(text, "DocFilter"));
  }

  /** Whether a document of `area` is in the areas this filter lists. */
  listsArea(area: string): boolean {
    return this.allAreas || area === this.area;
  }

  copyWith(changes: DocFilterChanges): DocFilter {
    const flowId = changes.flowId ?? this.flowId;
    return new DocFilter({
      area: changes.area ?? this.area,
      allAreas: changes.allAreas ?? this.allAreas,
      isTrash: changes.isTrash ?? this.isTrash,
      flowId: flowId === "" ? null : flowId,
      filterMode: this.filterMode,
      searchText: this.searchText,
      tags: changes.tags ?? this.tags,
      sortField: changes.sortField ?? this.sortField,
      sortAsc: changes.sortAsc ?? this.sortAsc,
    });
  }

  toJson(): JsonObject {
    return {
      area: this.area,
      isTrash: this.isTrash,
      flowId: this.flowId,
      filterMode: this.filterMode,
      searchText: this.searchText,
      tags: [...this.tags],
      sortField: this.sortField,
      sortAsc: this.sortAsc,
      allAreas: this.allAreas,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
