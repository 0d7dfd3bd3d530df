// One table for the whole run: our figure, the peer's from the same run, their ratio and the budget.

function format(value, unit) {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (Number.isInteger(value)) return `${value}${unit ? ` ${unit}` : ""}`;
  const digits = unit === "" ? 3 : Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ""}`;
}

function judge(budget, ours, peer) {
  if (!budget || typeof ours !== "number") return { text: "", ok: true };
  if ("max" in budget) return { text: `≤ ${budget.max}`, ok: ours <= budget.max };
  if ("min" in budget) return { text: `≥ ${budget.min}`, ok: ours >= budget.min };
  if ("equals" in budget) return { text: `= ${budget.equals}`, ok: ours === budget.equals };
  if ("ratioMax" in budget) return { text: `≤ ${budget.ratioMax}x peer`, ok: typeof peer === "number" && ours <= budget.ratioMax * peer };
  throw new Error(`unknown budget ${JSON.stringify(budget)}`);
}

export class Table {
  rows = [];
  details = [];

  section(title) {
    this.rows.push({ section: title });
  }

  /** `peer` is the figure to compare with; `ratio` says ours ÷ peer unless given. */
  row(name, { ours, peer, peerName = "", unit = "", budget, ratio }) {
    const verdict = judge(budget, ours, peer);
    const shownRatio = ratio ?? (typeof ours === "number" && typeof peer === "number" && peer > 0 ? `${(ours / peer).toFixed(2)}x` : "");
    this.rows.push({
      name,
      ours: format(ours, unit),
      peer: peer === undefined ? "" : `${format(peer, unit)}${peerName ? ` (${peerName})` : ""}`,
      ratio: shownRatio,
      budget: verdict.text,
      status: verdict.text ? (verdict.ok ? "ok" : "MISSED") : "",
      missed: !verdict.ok,
    });
  }

  /** A row with no figure, such as work not built yet. */
  note(name, text) {
    this.rows.push({ name, ours: text, peer: "", ratio: "", budget: "", status: "", missed: false });
  }

  detail(lines) {
    this.details.push(...lines);
  }

  get missed() {
    return this.rows.filter((r) => r.missed).map((r) => r.name);
  }

  /** A Markdown table, readable in a terminal and pasted as it is into the README. */
  render() {
    const head = ["Measure", "Ours", "Peer (same run)", "Ours ÷ peer", "Budget", ""];
    const lines = [`| ${head.join(" | ")} |`, `|${head.map(() => "---").join("|")}|`];
    for (const r of this.rows) {
      if (r.section) lines.push(`| **${r.section}** | | | | | |`);
      else lines.push(`| ${[r.name, r.ours, r.peer, r.ratio, r.budget, r.status].join(" | ")} |`);
    }
    return lines.join("\n");
  }
}
