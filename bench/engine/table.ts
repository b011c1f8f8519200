// One row per figure: the engine, the peers, the floor, the engine's ratio to the floor, the goal.

export type Cell = number | string | undefined;

/**
 * `pass` gets the whole row rather than one cell, so a goal can weigh the korvel figure against
 * the floor as well as against a constant.
 */
export interface Goal {
  readonly text: string;
  readonly pass: (row: Row) => boolean;
}

export interface Row {
  readonly operation: string;
  readonly unit: string;
  readonly korvel: Cell;
  readonly nedb?: Cell;
  readonly lokijs?: Cell;
  readonly floor?: Cell;
  readonly goal?: Goal;
}

/** The goal that korvel stays within `factor` times the floor. */
export function withinFloor(factor: number): Goal {
  return {
    text: `≤ ${factor}× floor`,
    pass: (row) => {
      const ratio = ratioOf(row);
      // A row without a usable ratio misses the goal. For a factor of 2, 30 against a floor of 20
      // gives 1.5 and passes; 30 against 10 gives 3 and misses.
      return ratio !== undefined && ratio <= factor;
    },
  };
}

/** The goal that korvel's own figure stays at or below `limit` (in the row's unit). */
export function atMost(limit: number, unit: string): Goal {
  return {
    text: `≤ ${limit} ${unit}`,
    pass: (row) => typeof row.korvel === "number" && row.korvel <= limit,
  };
}

export function expect(text: string, wanted: string): Goal {
  // Strict equality against a string: a numeric korvel cell misses even if it would print the
  // same.
  return { text, pass: (row) => row.korvel === wanted };
}

export function ratioOf(row: Row): number | undefined {
  // Requiring a floor above zero keeps the division from yielding infinity; text and absent cells
  // give no ratio either.
  if (typeof row.korvel !== "number" || typeof row.floor !== "number" || row.floor <= 0)
    return undefined;
  return row.korvel / row.floor;
}

function formatCell(cell: Cell): string {
  if (cell === undefined) return "–";
  if (typeof cell === "string") return cell;
  // Catches NaN, which `median` returns when it has no samples.
  if (!Number.isFinite(cell)) return "n/a";
  const abs = Math.abs(cell);
  // Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
  // The size is tested before rounding, so 99.96 prints as 100.0.
  return cell.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

const headers = [
  "operation",
  "unit",
  "korvel",
  "nedb",
  "lokijs",
  "floor",
  "korvel/floor",
  "goal",
  "result",
];

export function verdict(row: Row): string {
  if (row.goal === undefined) return "";
  return row.goal.pass(row) ? "PASS" : "MISS";
}

export function renderTable(rows: readonly Row[]): string {
  const body = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.operation,
      row.unit,
      formatCell(row.korvel),
      formatCell(row.nedb),
      formatCell(row.lokijs),
      formatCell(row.floor),
      ratio === undefined ? "" : `${ratio.toFixed(2)}×`,
      row.goal?.text ?? "",
      verdict(row),
    ];
  });
  // Each column is as wide as its longest cell, header included. The header length also covers a
  // table without rows.
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...body.map((cells) => (cells[column] ?? "").length)),
  );
  // Column positions in `headers`, from korvel to korvel/floor, which are right-aligned. They must
  // move along if columns are added or reordered.
  const numeric = new Set([2, 3, 4, 5, 6]);
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => {
        const width = widths[column] ?? 0;
        return numeric.has(column) ? cell.padStart(width) : cell.padEnd(width);
      })
      .join(" | ")
      .trimEnd();
  // The joint is as long as the " | " between cells, which keeps the bars aligned.
  const rule = widths.map((width) => "-".repeat(width)).join("-|-");
  return [line(headers), rule, ...body.map(line)].join("\n");
}
