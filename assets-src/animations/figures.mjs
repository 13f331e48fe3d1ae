// Stick figures for the exercise animations, drawn as SVG on a 300 by 200
// stage with the floor at y = 186. Angles are in degrees: 0 points down,
// 90 forward (to the right, or outwards for a figure seen from the front),
// 180 up.

export const W = 300;
export const H = 200;
export const FLOOR = 186;

export const C = {
  body: '#3E4A5A',
  far: '#A3ADBA',
  band: '#F97A35',
  bandFar: '#FBB48C',
  metal: '#6F7A87',
  floor: '#DDE1E7',
  mat: '#EEF0F3',
};

/** Lengths of the body's parts. */
export const L = { torso: 46, neck: 5, head: 11, upper: 27, fore: 25, thigh: 35, shin: 35, foot: 11 };

export const lerp = (a, b, t) => a + (b - a) * t;
export const dir = (a) => {
  const r = (a * Math.PI) / 180;
  return [Math.sin(r), Math.cos(r)];
};
export const at = (p, a, len) => {
  const [dx, dy] = dir(a);
  return [p[0] + dx * len, p[1] + dy * len];
};
const f = (n) => Math.round(n * 10) / 10;

export function line(p, q, color, width) {
  return `<line x1="${f(p[0])}" y1="${f(p[1])}" x2="${f(q[0])}" y2="${f(q[1])}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
}
export function poly(points, color, width) {
  return `<polyline points="${points.map((p) => `${f(p[0])},${f(p[1])}`).join(' ')}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}
export function circle(p, r, fill, extra = '') {
  return `<circle cx="${f(p[0])}" cy="${f(p[1])}" r="${r}" fill="${fill}" ${extra}/>`;
}
export function curve(p, c, q, color, width) {
  return `<path d="M${f(p[0])} ${f(p[1])} Q${f(c[0])} ${f(c[1])} ${f(q[0])} ${f(q[1])}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
}

export const floor = (x1 = 40, x2 = 260) => line([x1, FLOOR], [x2, FLOOR], C.floor, 3);
export const mat = (x1, x2) => `<rect x="${x1}" y="${FLOOR - 5}" width="${x2 - x1}" height="6" rx="3" fill="${C.mat}"/>` + floor(x1 - 10, x2 + 10);

/**
 * An arm from the shoulder: either upper arm and forearm angles, or a hand
 * to reach ({ to: [x, y], bend: 1 or -1 }, the side the elbow goes to).
 */
function arm(s, spec) {
  if (!Array.isArray(spec)) return reach(s, spec.to, spec.bend);
  const [u, fo] = spec;
  const e = at(s, u, L.upper);
  return { e, w: at(e, fo, L.fore) };
}

/** The elbow of an arm from s whose hand reaches for `to` (straight towards it when too far). */
export function reach(s, to, bend = 1) {
  const a = L.upper;
  const b = L.fore;
  const dx = to[0] - s[0];
  const dy = to[1] - s[1];
  const d = Math.min(Math.hypot(dx, dy), a + b - 0.01);
  const base = Math.atan2(dy, dx);
  const cosA = Math.max(-1, Math.min(1, (a * a + d * d - b * b) / (2 * a * d)));
  const ang = base + bend * Math.acos(cosA);
  const e = [s[0] + a * Math.cos(ang), s[1] + a * Math.sin(ang)];
  const w = [s[0] + d * Math.cos(base), s[1] + d * Math.sin(base)];
  return { e, w };
}

/**
 * A figure seen from the side, facing right. Either `hip` is given, or
 * `ankle` with the legs' upward angles (`legNear: [shinUp, thighUp]`), which
 * places the hip. Leg angles from the hip are `[thigh, shin]`.
 */
export function side(p) {
  const legs = {};
  let hip = p.hip;
  for (const k of ['near', 'far']) {
    const spec = p[`leg${k === 'near' ? 'Near' : 'Far'}`];
    if (p.ankle) {
      const ankle = k === 'near' ? p.ankle : (p.ankleFar ?? p.ankle);
      const knee = at(ankle, spec[0], L.shin);
      const h = at(knee, spec[1], L.thigh);
      if (k === 'near') hip = h;
      legs[k] = { a: ankle, k: knee, h };
    } else {
      const knee = at(hip, spec[0], L.thigh);
      legs[k] = { a: at(knee, spec[1], L.shin), k: knee, h: hip };
    }
    legs[k].toe = at(legs[k].a, p.foot ?? 90, L.foot);
  }
  const s = at(hip, p.torso, L.torso);
  const neck = at(s, p.head ?? p.torso, L.neck);
  const head = at(s, p.head ?? p.torso, L.neck + L.head);
  const near = arm(s, p.armNear);
  const far = arm(s, p.armFar ?? p.armNear);
  const J = { hip, s, neck, head, near, far, legs };
  const leg = (g, color) => poly([g.h, g.k, g.a, g.toe], color, 10);
  const limb = (a, color) => poly([s, a.e, a.w], color, 8);
  J.farSvg = leg(legs.far, C.far) + (p.noFarArm ? '' : limb(far, C.far));
  J.bodySvg = line(hip, s, C.body, 14) + line(s, neck, C.body, 7) + circle(head, L.head, C.body) + leg(legs.near, C.body);
  J.nearSvg = limb(near, C.body);
  return J;
}

/**
 * A figure seen from the front, centred on `cx`, the feet on the floor
 * (lifted by `lift`). Arm angles are outward from the shoulder, the same
 * for both sides unless `armLeft` is given.
 */
export function front(p) {
  const lift = p.lift ?? 0;
  const cx = p.cx ?? 150;
  const ankleY = FLOOR - 5 - lift;
  const hipY = ankleY - L.thigh - L.shin + 2;
  const shoulderY = hipY - L.torso + 4;
  const side = (sign, [u, fo] = [0, 0]) => {
    const s = [cx + sign * 15, shoulderY];
    const e = at(s, sign * u, L.upper);
    return { s, e, w: at(e, sign * fo, L.fore) };
  };
  let right = side(1, p.arm);
  let left = side(-1, p.armLeft ?? p.arm);
  if (p.handRight) {
    // One hand to reach for; the other mirrors it.
    const s = [cx + 15, shoulderY];
    const to = [cx + p.handRight[0], shoulderY + p.handRight[1]];
    // The elbow drops below the line to the hand.
    const [up, down] = [reach(s, to, -1), reach(s, to, 1)].sort((x, y) => x.e[1] - y.e[1]);
    right = { s, ...(down ?? up) };
    const m = (q) => [2 * cx - q[0], q[1]];
    left = { s: m(right.s), e: m(right.e), w: m(right.w) };
  }
  const legs = [-1, 1].map((sign) => {
    const h = [cx + sign * 8, hipY];
    const k = at(h, sign * 3, L.thigh);
    const a = at(k, sign * 2, L.shin);
    return { h, k, a, toe: at(a, sign * 90, 8) };
  });
  const neckTop = [cx, shoulderY - L.neck];
  const head = [cx, shoulderY - L.neck - L.head + 1];
  const torso = `<path d="M${cx - 15} ${shoulderY} L${cx + 15} ${shoulderY} L${cx + 9} ${hipY} L${cx - 9} ${hipY} Z" fill="${C.body}" stroke="${C.body}" stroke-width="7" stroke-linejoin="round"/>`;
  const J = { left, right, legs, head, hipY, shoulderY, ankleY, cx };
  J.bodySvg =
    legs.map((g) => poly([g.h, g.k, g.a, g.toe], C.body, 10)).join('') +
    torso +
    line([cx, shoulderY], neckTop, C.body, 7) +
    circle(head, L.head, C.body) +
    [left, right].map((a) => poly([a.s, a.e, a.w], C.body, 8)).join('');
  return J;
}

/** A handle across the hand, square to the forearm. */
export function handle(e, w, len = 11) {
  const dx = w[0] - e[0];
  const dy = w[1] - e[1];
  const n = Math.hypot(dx, dy) || 1;
  const px = (-dy / n) * (len / 2);
  const py = (dx / n) * (len / 2);
  return line([w[0] - px, w[1] - py], [w[0] + px, w[1] + py], '#2F3640', 5);
}

/** A dumbbell seen end on: a plate with its grip. */
export function dumbbell(w, r = 8) {
  return circle(w, r, C.band) + circle(w, r - 3.5, '#FFD3B8') + circle(w, 2.2, C.metal);
}

/** A dumbbell seen from the side, its bar through the hand along `a`. */
export function dumbbellSide(w, a, len = 26) {
  const p = at(w, a, len / 2);
  const q = at(w, a + 180, len / 2);
  const plate = (c) => {
    const [dx, dy] = dir(a + 90);
    return line([c[0] - dx * 8, c[1] - dy * 8], [c[0] + dx * 8, c[1] + dy * 8], C.band, 7);
  };
  return line(p, q, C.metal, 4) + plate(p) + plate(q);
}

/** The ab wheel, its axle at `c`. */
export function wheel(c, r = 13) {
  return circle(c, r, C.band) + circle(c, r - 5, '#FFE3D2') + circle(c, 3, C.metal) + line([c[0] - 9, c[1]], [c[0] + 9, c[1]], '#2F3640', 4);
}
