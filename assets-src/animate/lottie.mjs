// Tiny builders for hand-authored Lottie (bodymovin 5.7) shape animations.
// Only shape layers and plain keyframes: the app plays these with
// lottie-web's light player, which has no expressions.

const round = (n) => Math.round(n * 1000) / 1000;
const vec = (v) => (Array.isArray(v) ? v.map(round) : [round(v)]);

/** `#RRGGBB` → Lottie's 0..1 RGBA. */
export function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => round(c / 255)).concat(1);
}

export const EASE = { o: [0.42, 0], i: [0.58, 1] };
export const EASE_OUT = { o: [0.2, 0], i: [0.2, 1] };
export const LINEAR = { o: [0, 0], i: [1, 1] };

/**
 * Animated property from `[[frame, value], ...]`. Each segment uses `ease`
 * unless its keyframe carries a third element with its own easing.
 */
export function keys(list, ease = EASE) {
  // a keyframe sharing its frame with the next one would make an empty segment
  list = list.filter(([t], n) => n === list.length - 1 || list[n + 1][0] !== t);
  return {
    a: 1,
    k: list.map(([t, s, e = ease], n) =>
      n === list.length - 1
        ? { t, s: vec(s) }
        : { t, s: vec(s), o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } },
    ),
  };
}

const prop = (v) => (v && v.a === 1 ? v : { a: 0, k: Array.isArray(v) ? v.map(round) : round(v) });

export const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: prop(p), s: prop(size) });
export const rect = (size, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(size), r: prop(r) });

/** Polyline or bezier path; `ins`/`outs` are tangents relative to each vertex. */
export function path(v, { closed = false, ins, outs } = {}) {
  const zero = v.map(() => [0, 0]);
  return { ty: 'sh', ks: { a: 0, k: { c: closed, v, i: ins ?? zero, o: outs ?? zero } } };
}

export const fill = (color, o = 100) => ({ ty: 'fl', c: prop(rgb(color)), o: prop(o), r: 1, bm: 0 });
export const stroke = (color, w, o = 100) => ({
  ty: 'st', c: prop(rgb(color)), o: prop(o), w: prop(w), lc: 2, lj: 2, ml: 4, bm: 0,
});
export const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/** A shape group with its own transform (position, anchor, scale, rotation, opacity). */
export function group(nm, items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'gr', nm, it: [...items, {
      ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o), sk: prop(0), sa: prop(0),
    }],
  };
}

/** A shape layer spanning the whole composition. */
export function layer(nm, shapes, { p = [100, 100], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const d3 = (v, z) => (v.a === 1 ? v : prop([...v, z]));
  return {
    ddd: 0, ty: 4, nm, sr: 1, ao: 0, bm: 0, st: 0,
    ks: { o: prop(o), r: prop(r), p: d3(p, 0), a: d3(a, 0), s: d3(s, 100) },
    shapes,
  };
}

/** A square 200 x 200 composition; `layers` are listed top first. */
export function comp(nm, { fr = 60, op, layers }) {
  return {
    v: '5.7.0', fr, ip: 0, op, w: 200, h: 200, nm, ddd: 0, assets: [],
    layers: layers.map((l, n) => ({ ...l, ind: n + 1, ip: 0, op })),
    markers: [],
  };
}
