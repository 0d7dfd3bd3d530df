// Loading: three dots rising and swelling one after another, purple to teal.
import { comp, layer, group, ellipse, fill, keys } from './lottie.mjs';

const OP = 72; // 1.2 s at 60 fps
const STAGGER = 12;
const colours = ['#782B90', '#8155A3', '#42C1C7'];

function dot(n) {
  const d = n * STAGGER;
  const beat = (rest, peak) => keys([[0, rest], [d, rest], [d + 18, peak], [d + 36, rest], [OP, rest]]);
  const x = 38 + n * 62;
  return layer(`dot ${n + 1}`, [
    group('dot', [ellipse([44, 44]), fill(colours[n])], {
      p: keys([[0, [0, 0]], [d, [0, 0]], [d + 18, [0, -16]], [d + 36, [0, 0]], [OP, [0, 0]]]),
      s: keys([[0, [70, 70]], [d, [70, 70]], [d + 18, [100, 100]], [d + 36, [70, 70]], [OP, [70, 70]]]),
      o: beat(55, 100),
    }),
  ], { p: [x, 108] });
}

export default () => comp('loading', { op: OP, layers: [0, 1, 2].map(dot) });
