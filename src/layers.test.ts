import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const src = import.meta.dirname;

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [relative(src, path)] : [];
  });
}

function layerOf(file: string): string {
  if (file.startsWith("ui/screens/")) return "screens";
  if (file.startsWith("ui/components/")) return "components";
  return "base";
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, "").trim();

/** The file's top-level blocks, each as its prelude ("@layer screens"); text outside any block is kept as is. */
function topLevel(css: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === "{" && depth++ === 0) parts.push(css.slice(start, i).trim());
    if (css[i] === "}" && --depth === 0) start = i + 1;
  }
  const rest = css.slice(start).trim();
  return rest === "" ? parts : [...parts, rest];
}

describe("cascade layers", () => {
  const files = stylesheets(src).filter((file) => file !== "layers.css");

  it("are declared once, in one order, by the first stylesheet the app loads", () => {
    expect(withoutComments(readFileSync(join(src, "layers.css"), "utf8"))).toBe("@layer base, components, screens;");
    const imports = [...readFileSync(join(src, "main.tsx"), "utf8").matchAll(/^import .*$/gm)].map(([line]) => line);
    expect(imports[0]).toBe('import "./layers.css";');
  });

  // An unlayered rule would beat every layered one, whatever its specificity.
  it.each(files)("%s holds all its rules in its folder's layer", (file) => {
    const css = withoutComments(readFileSync(join(src, file), "utf8"));
    expect(topLevel(css)).toEqual([`@layer ${layerOf(file)}`]);
  });
});
