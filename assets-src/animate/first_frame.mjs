// The first frame of one of our Lottie animations as a static SVG, shown while the player loads.
// Covers what lottie.mjs builds: shape layers, groups, ellipses, rectangles, paths, fills,
// strokes and trims.

const at0 = (p) => (p.a === 1 ? p.k[0].s : p.k);
const num = (v) => (Array.isArray(v) ? v[0] : v);
const r3 = (n) => Math.round(n * 1000) / 1000;
const colour = (c) => `rgb(${c.slice(0, 3).map((x) => Math.round(x * 255)).join(',')})`;

function transform({ p, a, s, r }) {
  const [px, py] = at0(p);
  const [ax, ay] = at0(a);
  const [sx, sy] = at0(s);
  return `translate(${r3(px)} ${r3(py)}) rotate(${r3(num(at0(r)))}) scale(${r3(sx / 100)} ${r3(sy / 100)}) translate(${r3(-ax)} ${r3(-ay)})`;
}

function geometry(item) {
  if (item.ty === 'el') {
    const [cx, cy] = at0(item.p);
    const [w, h] = at0(item.s);
    return `<ellipse cx="${r3(cx)}" cy="${r3(cy)}" rx="${r3(w / 2)}" ry="${r3(h / 2)}"`;
  }
  if (item.ty === 'rc') {
    const [cx, cy] = at0(item.p);
    const [w, h] = at0(item.s);
    const radius = num(at0(item.r));
    return `<rect x="${r3(cx - w / 2)}" y="${r3(cy - h / 2)}" width="${r3(w)}" height="${r3(h)}" rx="${r3(radius)}"`;
  }
  if (item.ty === 'sh') {
    const { v, i, o, c } = at0(item.ks);
    let d = `M${v[0].map(r3).join(' ')}`;
    const segments = c ? v.length : v.length - 1;
    for (let n = 0; n < segments; n++) {
      const from = v[n];
      const to = v[(n + 1) % v.length];
      const c1 = [from[0] + o[n][0], from[1] + o[n][1]];
      const c2 = [to[0] + i[(n + 1) % v.length][0], to[1] + i[(n + 1) % v.length][1]];
      d += ` C${[...c1, ...c2, ...to].map(r3).join(' ')}`;
    }
    return `<path d="${d}${c ? ' Z' : ''}"`;
  }
  return undefined;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' };
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' };

function paint(item) {
  const opacity = num(at0(item.o)) / 100;
  if (item.ty === 'fl') return ` fill="${colour(at0(item.c))}" fill-opacity="${r3(opacity)}"/>`;
  return ` fill="none" stroke="${colour(at0(item.c))}" stroke-opacity="${r3(opacity)}" stroke-width="${r3(num(at0(item.w)))}" stroke-linecap="${CAPS[item.lc]}" stroke-linejoin="${JOINS[item.lj]}"/>`;
}

/** Lottie lists the topmost item first; SVG draws the last one on top. */
function group(items) {
  const shapes = items.filter((it) => geometry(it) !== undefined);
  const trims = items.filter((it) => it.ty === 'tm');
  // A trim whose start and end meet draws nothing, as in the first frame of a line that draws itself.
  const hidden = trims.some((t) => num(at0(t.s)) === num(at0(t.e)));
  const out = [];
  for (const it of [...items].reverse()) {
    if ((it.ty === 'fl' || it.ty === 'st') && !hidden) for (const shape of [...shapes].reverse()) out.push(geometry(shape) + paint(it));
    if (it.ty === 'gr') {
      const tr = it.it.find((x) => x.ty === 'tr');
      const opacity = num(at0(tr.o)) / 100;
      if (opacity > 0) out.push(`<g transform="${transform(tr)}" opacity="${r3(opacity)}">${group(it.it.filter((x) => x.ty !== 'tr'))}</g>`);
    }
  }
  return out.join('');
}

export function firstFrameSvg(animation) {
  const layers = [...animation.layers].reverse().map((layer) => {
    const opacity = num(at0(layer.ks.o)) / 100;
    if (opacity === 0 || layer.ip > 0) return '';
    return `<g transform="${transform(layer.ks)}" opacity="${r3(opacity)}">${group(layer.shapes)}</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${animation.w} ${animation.h}">${layers.join('')}</svg>\n`;
}
