// A font cut down to a set of characters, as WOFF: glyphs the characters cannot reach (through
// the character map, composite glyphs and substitutions) keep their number but lose their
// outline, so every other table, kerning included, stays exactly as the font has it. Written as
// WOFF2 without its glyph transform, which decoders take as stored.
import { brotliCompressSync, constants } from "node:zlib";

/** The Latin range web fonts are commonly split at; with it Vazirmatn's Arabic file covers the rest. */
export const LATIN_RANGE =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";

export function codepointsOf(range) {
  const out = [];
  for (const part of range.split(",")) {
    const [from, to = from] = part.trim().replace(/^U\+/, "").split("-");
    for (let cp = parseInt(from, 16); cp <= parseInt(to, 16); cp++) out.push(cp);
  }
  return out;
}

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString("ascii", at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return { flavor: font.readUInt32BE(0), tables };
}

/** Character → glyph from the Unicode subtable (format 12 if there is one, else format 4). */
function characterMap(cmap) {
  const map = new Map();
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + 8 * i;
    subtables.push({ platform: cmap.readUInt16BE(at), encoding: cmap.readUInt16BE(at + 2), offset: cmap.readUInt32BE(at + 4) });
  }
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10);
  const bmp = subtables.find((s) => s.platform === 3 && s.encoding === 1);
  if (full && cmap.readUInt16BE(full.offset) === 12) {
    const t = cmap.subarray(full.offset);
    for (let g = 0; g < t.readUInt32BE(12); g++) {
      const at = 16 + 12 * g;
      const [start, end, glyph] = [t.readUInt32BE(at), t.readUInt32BE(at + 4), t.readUInt32BE(at + 8)];
      for (let cp = start; cp <= end; cp++) map.set(cp, glyph + cp - start);
    }
    return map;
  }
  if (!bmp || cmap.readUInt16BE(bmp.offset) !== 4) throw new Error("no Unicode character map");
  const t = cmap.subarray(bmp.offset);
  const segments = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = t.readUInt16BE(starts + 2 * s);
    const end = t.readUInt16BE(ends + 2 * s);
    const delta = t.readInt16BE(deltas + 2 * s);
    const rangeOffset = t.readUInt16BE(rangeOffsets + 2 * s);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph;
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        const raw = t.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (cp - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(cp, glyph);
    }
  }
  return map;
}

function glyphOffsets(tables) {
  const long = tables.get("head").readInt16BE(50) === 1;
  const loca = tables.get("loca");
  const count = tables.get("maxp").readUInt16BE(4);
  return Array.from({ length: count + 1 }, (_, g) => (long ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g)));
}

function components(glyph) {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const out = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    out.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return out;
  }
}

function coverage(table, at) {
  const format = table.readUInt16BE(at);
  const glyphs = [];
  if (format === 1) for (let i = 0; i < table.readUInt16BE(at + 2); i++) glyphs.push(table.readUInt16BE(at + 4 + 2 * i));
  else {
    for (let r = 0; r < table.readUInt16BE(at + 2); r++) {
      const base = at + 4 + 6 * r;
      for (let g = table.readUInt16BE(base); g <= table.readUInt16BE(base + 2); g++) glyphs.push(g);
    }
  }
  return glyphs;
}

/** Glyphs that substitutions of the single, multiple, alternate and ligature kinds make from kept ones. */
function substituted(gsub, kept) {
  const added = [];
  const lookups = gsub.readUInt16BE(8);
  for (let l = 0; l < gsub.readUInt16BE(lookups); l++) {
    const lookup = lookups + gsub.readUInt16BE(lookups + 2 + 2 * l);
    const lookupType = gsub.readUInt16BE(lookup);
    for (let s = 0; s < gsub.readUInt16BE(lookup + 4); s++) {
      let sub = lookup + gsub.readUInt16BE(lookup + 6 + 2 * s);
      let type = lookupType;
      if (type === 7) {
        type = gsub.readUInt16BE(sub + 2);
        sub += gsub.readUInt32BE(sub + 4);
      }
      // Contextual kinds only call other lookups, which this loop visits anyway.
      if (type > 4) continue;
      const covered = coverage(gsub, sub + gsub.readUInt16BE(sub + 2));
      const format = gsub.readUInt16BE(sub);
      covered.forEach((glyph, index) => {
        if (!kept.has(glyph)) return;
        if (type === 1 && format === 1) added.push((glyph + gsub.readInt16BE(sub + 4)) & 0xffff);
        else if (type === 1) added.push(gsub.readUInt16BE(sub + 6 + 2 * index));
        else if (type === 2 || type === 3) {
          const seq = sub + gsub.readUInt16BE(sub + 6 + 2 * index);
          for (let i = 0; i < gsub.readUInt16BE(seq); i++) added.push(gsub.readUInt16BE(seq + 2 + 2 * i));
        } else if (type === 4) {
          const set = sub + gsub.readUInt16BE(sub + 6 + 2 * index);
          for (let i = 0; i < gsub.readUInt16BE(set); i++) {
            const lig = set + gsub.readUInt16BE(set + 2 + 2 * i);
            const parts = Array.from({ length: gsub.readUInt16BE(lig + 2) - 1 }, (_, c) => gsub.readUInt16BE(lig + 4 + 2 * c));
            if (parts.every((p) => kept.has(p))) added.push(gsub.readUInt16BE(lig));
          }
        }
      });
    }
  }
  return added;
}

const align4 = (n) => (n + 3) & ~3;

const KNOWN_TAGS = ["cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca", "prep", "CFF ", "VORG", "EBDT", "EBLC", "gasp", "hdmx", "kern", "LTSH", "PCLT", "VDMX", "vhea", "vmtx", "BASE", "GDEF", "GPOS", "GSUB"];

function base128(n) {
  const bytes = [n & 0x7f];
  for (n >>>= 7; n > 0; n >>>= 7) bytes.unshift(0x80 | (n & 0x7f));
  return bytes;
}

function woff2(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const directory = [];
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag);
    // Transform version 3 on glyf and loca means "not transformed"; 0 means the same for the others.
    const version = tag === "glyf" || tag === "loca" ? 3 << 6 : 0;
    if (known >= 0) directory.push(known | version);
    else directory.push(0x3f | version, ...Buffer.from(tag, "ascii"));
    directory.push(...base128(tables.get(tag).length));
  }
  const stream = Buffer.concat(tags.map((tag) => tables.get(tag)));
  const packed = brotliCompressSync(stream, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT } });
  const sfntSize = 12 + 16 * tags.length + tags.reduce((sum, tag) => sum + align4(tables.get(tag).length), 0);
  const header = Buffer.alloc(48);
  const length = align4(48 + directory.length + packed.length);
  header.write("wOF2", 0, "ascii");
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(packed.length, 20);
  header.writeUInt16BE(1, 24);
  const out = Buffer.alloc(length);
  header.copy(out);
  Buffer.from(directory).copy(out, 48);
  packed.copy(out, 48 + directory.length);
  return out;
}

/** The TrueType font `ttf` reduced to the characters in `codepoints`, as a WOFF2 file. */
export function subsetToWoff2(ttf, codepoints) {
  const { flavor, tables } = readTables(ttf);
  const glyf = tables.get("glyf");
  const offsets = glyphOffsets(tables);
  const glyph = (g) => glyf.subarray(offsets[g], offsets[g + 1]);
  const cmap = characterMap(tables.get("cmap"));
  const kept = new Set([0]);
  for (const cp of codepoints) if (cmap.has(cp)) kept.add(cmap.get(cp));
  for (let size = 0; size !== kept.size; ) {
    size = kept.size;
    for (const g of [...kept]) for (const c of components(glyph(g))) kept.add(c);
    if (tables.has("GSUB")) for (const g of substituted(tables.get("GSUB"), kept)) kept.add(g);
  }

  const count = offsets.length - 1;
  const loca = Buffer.alloc(4 * (count + 1));
  const parts = [];
  let at = 0;
  for (let g = 0; g < count; g++) {
    loca.writeUInt32BE(at, 4 * g);
    if (!kept.has(g)) continue;
    const data = glyph(g);
    const padded = Buffer.alloc(align4(data.length));
    data.copy(padded);
    parts.push(padded);
    at += padded.length;
  }
  loca.writeUInt32BE(at, 4 * count);
  const head = Buffer.from(tables.get("head"));
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  // Glyph names are for editors; format 3 keeps the metrics and drops the names.
  const post = Buffer.from(tables.get("post").subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map(tables);
  out.delete("DSIG");
  out.set("glyf", Buffer.concat(parts));
  out.set("loca", loca);
  out.set("head", head);
  out.set("post", post);
  return woff2(flavor, out);
}
