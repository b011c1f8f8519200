/*
 * Checks the order of areas, the absence of empty groups and the title search, comparing just area
 * names and ids.
 */
import { describe, expect, it } from "vitest";
import { groupFlowsByArea } from "@/entities/flow_doc/lib/group_flows";
import { FlowDoc } from "@/entities/flow_doc/model/flow";

const flow = (id: string, area: string, title = id) => FlowDoc.fromJson({ id, area, title });
/**
 * The two home flows are not adjacent, so they must be gathered into one group, b before d. Titles
 * default to the id, which leaves "Book" as the one title holding "boo"; work, though first, then
 * gets no group.
 */
const flows = [flow("a", "work"), flow("b", "home"), flow("c", "area"), flow("d", "home", "Book")];
const shape = (groups: ReturnType<typeof groupFlowsByArea>) =>
  groups.map((group) => [group.area, group.flows.map((doc) => doc.id)]);

describe("groupFlowsByArea", () => {
  it.each([
    [
      "the drop's area first, then the others alphabetically",
      "home",
      "",
      [
        ["home", ["b", "d"]],
        ["area", ["c"]],
        ["work", ["a"]],
      ],
    ],
    [
      "an area with no flows left out",
      "books",
      "",
      [
        ["area", ["c"]],
        ["home", ["b", "d"]],
        ["work", ["a"]],
      ],
    ],
    ["only the titles holding the query, any case", "work", "BOO", [["home", ["d"]]]],
  ])("%s", (_name, first, query, expected) => {
    expect(shape(groupFlowsByArea(flows, first, query))).toEqual(expected);
  });
});
