// Chat: a purple speech bubble floating gently while three typing dots bounce.
import { comp, layer, group, rect, ellipse, path, fill, keys } from './lottie.mjs';

const OP = 120; // 2 s at 60 fps; the dots run two cycles of 60
const PURPLE = '#782B90';

function typingDot(n) {
  const x = -34 + n * 34;
  const list = [];
  for (const c of [0, 60]) {
    const d = c + n * 10;
    list.push([c, 0], [d, 0], [d + 14, 1], [d + 28, 0]);
  }
  list.push([OP, 0]);
  const at = (rest, peak) => keys(list.map(([t, v]) => [t, v ? peak : rest]));
  return group(`dot ${n + 1}`, [ellipse([20, 20]), fill('#FFFFFF')], {
    p: keys(list.map(([t, v]) => [t, [x, v ? -10 : 0]])),
    o: at(55, 100),
  });
}

const bubble = layer('bubble', [
  group('dots', [0, 1, 2].map(typingDot)),
  group('bubble', [rect([148, 104], 36), fill(PURPLE)]),
  // the tail at the lower start corner, filled on its own so its winding
  // cannot cancel the bubble where they overlap
  group('tail', [
    path([[-48, 30], [-62, 76], [-10, 46]], { closed: true }),
    fill(PURPLE),
  ]),
  // a soft teal echo behind, offset up and right
  group('echo', [rect([148, 104], 36, [14, -12]), fill('#42C1C7', 35)]),
], {
  p: keys([[0, [100, 100, 0]], [60, [100, 92, 0]], [OP, [100, 100, 0]]]),
});

export default () => comp('chat', { op: OP, layers: [bubble] });
