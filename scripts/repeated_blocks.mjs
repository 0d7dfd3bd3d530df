// Finds code written twice to the letter: runs of more than `longest` lines that stand in two places.
// Blank lines, comments, imports and lines of lone punctuation are passed over and white space is folded,
// so a moved comment or a re-indented copy does not hide a repeat.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SOURCE = /\.(ts|tsx|css|mjs)$/;

function significant(text) {
  const lines = [];
  let inComment = false;
  text.split("\n").forEach((raw, index) => {
    let line = raw.trim().replace(/\s+/g, " ");
    if (inComment) {
      if (!line.includes("*/")) return;
      inComment = false;
      line = line.slice(line.indexOf("*/") + 2).trim();
    }
    if (line.startsWith("/*") && !line.includes("*/")) {
      inComment = true;
      return;
    }
    if (line === "" || line.startsWith("//") || /^\/\*.*\*\/$/.test(line) || /^[\s{}()[\];,]*$/.test(line)) return;
    if (/^(import|export) .* from ["'][^"']+["'];?$/.test(line) || /^import ["'][^"']+["'];?$/.test(line)) return;
    lines.push({ text: line, number: index + 1 });
  });
  return lines;
}

/** Every run of `longest + 1` significant lines found in more than one place, with where it stands. */
export function repeatedBlocks(files, longest = 10) {
  const size = longest + 1;
  const seen = new Map();
  const repeats = [];
  for (const [name, text] of files) {
    const lines = significant(text);
    for (let start = 0; start + size <= lines.length; start++) {
      const key = lines
        .slice(start, start + size)
        .map((l) => l.text)
        .join("\n");
      const here = { file: name, line: lines[start].number };
      const first = seen.get(key);
      if (!first) seen.set(key, here);
      // Overlapping windows of one repeat would list it once a line: keep its first window only.
      else if (!repeats.some((r) => r.first.file === first.file && r.again.file === here.file && here.line - r.again.line < size && here.line >= r.again.line))
        repeats.push({ first, again: here });
    }
  }
  return repeats;
}

export function sourceFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name)) files.push([relative(root, path), readFileSync(path, "utf8")]);
    }
  };
  walk(root);
  return files.sort(([a], [b]) => a.localeCompare(b));
}
