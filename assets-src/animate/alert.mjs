// Alert: an orange disc that beats twice, sends out a ripple and gives its
// exclamation mark a short shake, then rests.
import { comp, layer, group, ellipse, rect, fill, stroke, keys, EASE_OUT } from './lottie.mjs';

const OP = 120; // 2 s at 60 fps
const ORANGE = '#F4743B';

const mark = layer('mark', [
  group('mark', [
    group('bar', [rect([20, 62], 10, [0, -16]), fill('#FFFFFF')]),
    group('dot', [ellipse([22, 22], [0, 36]), fill('#FFFFFF')]),
  ], {
    r: keys([[0, 0], [12, 0], [20, -12], [28, 10], [36, -7], [44, 4], [52, 0], [OP, 0]]),
  }),
]);

const disc = layer('disc', [
  group('disc', [ellipse([140, 140]), fill(ORANGE)], {
    s: keys([[0, [100, 100]], [10, [110, 110]], [20, [100, 100]], [30, [107, 107]], [42, [100, 100]], [OP, [100, 100]]]),
  }),
]);

const ripple = layer('ripple', [
  group('ring', [ellipse([140, 140]), stroke(ORANGE, 6)], {
    s: keys([[0, [100, 100]], [56, [136, 136], EASE_OUT], [OP, [136, 136]]], EASE_OUT),
    o: keys([[0, 70], [56, 0], [OP, 0]], EASE_OUT),
  }),
]);

export default () => comp('alert', { op: OP, layers: [mark, disc, ripple] });
