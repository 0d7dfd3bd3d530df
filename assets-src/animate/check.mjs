// Success: a green disc pops in with a ripple and a white tick draws itself,
// then holds. The app asks for the animation by the name "Untitled".
import { comp, layer, group, ellipse, path, fill, stroke, trim, keys, EASE_OUT } from './lottie.mjs';

const OP = 180; // 3 s at 60 fps, mostly the held result
const GREEN = '#3CB878';

const tick = layer('tick', [
  group('tick', [
    path([[-32, 2], [-10, 24], [34, -22]]),
    trim(0, keys([[0, 0], [20, 0], [46, 100, EASE_OUT], [OP, 100]], EASE_OUT)),
    stroke('#FFFFFF', 16),
  ]),
]);

const disc = layer('disc', [
  group('disc', [ellipse([140, 140]), fill(GREEN)], {
    s: keys([[0, [0, 0]], [18, [112, 112]], [28, [100, 100]], [OP, [100, 100]]]),
  }),
]);

const ripple = layer('ripple', [
  group('ring', [ellipse([140, 140]), stroke(GREEN, 6)], {
    s: keys([[0, [90, 90]], [14, [90, 90]], [54, [136, 136]], [OP, [136, 136]]], EASE_OUT),
    o: keys([[0, 0], [14, 80], [54, 0], [OP, 0]], EASE_OUT),
  }),
]);

export default () => comp('Untitled', { op: OP, layers: [tick, disc, ripple] });
