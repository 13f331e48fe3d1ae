// The exercise animations, by the asset name the app loads. Each draws one
// frame of a repetition: `t` runs from 0 (start) to 1 (the exercise's end
// position) and back over the frames, or `phase` turns once round for the
// jump rope.
import { C, FLOOR, at, circle, curve, dumbbell, dumbbellSide, floor, front, handle, lerp, line, mat, side, wheel } from './figures.mjs';

/**
 * Limbs of a leg are drawn 10 wide, so an ankle 5 above the floor puts the stroke's lower edge
 * right on the floor line.
 */
const ANKLE_Y = FLOOR - 5;
const standLegs = { legNear: [0, 0], legFar: [-5, -3] };
/**
 * The 70 is thigh plus shin (35 + 35): with the near leg at [0, 0] the ankle lands exactly on
 * ANKLE_Y. Change it together with those lengths in L. `extra` is spread last, so a caller can
 * override the torso or the legs.
 */
const standing = (x, extra) => ({ hip: [x, ANKLE_Y - 70], torso: 180, ...standLegs, ...extra });

/** A band from a point to a hand, a little slack while it is short. */
const band = (p, w, color = C.band) => line(p, w, color, 3.5);

/**
 * Returns the function that draws the curl at `t`. Any equipment other than 'band' or 'spider'
 * gets the dumbbells.
 */
function curl(equipment) {
  return (t) => {
    // The upper arms stay put and only the forearms swing. The far arm runs a few degrees off the
    // near one so that it shows beside it.
    const J = side(standing(140, { torso: 179, armNear: [2, lerp(8, 160, t)], armFar: [-6, lerp(2, 150, t)] }));
    const foot = [J.legs.near.a[0] + 4, FLOOR - 2];
    let behind = '';
    let frontSvg = '';
    if (equipment === 'band') {
      behind = band(foot, J.far.w, C.bandFar);
      frontSvg = band(foot, J.near.w) + handle(J.near.e, J.near.w);
    } else if (equipment === 'spider') {
      // The spider band: a foot loop with two straps that spread like wings.
      const loop = `<ellipse cx="${foot[0]}" cy="${FLOOR - 3}" rx="14" ry="3.5" fill="none" stroke="${C.band}" stroke-width="3"/>`;
      behind = band([foot[0] - 8, FLOOR - 3], J.far.w, C.bandFar);
      frontSvg = loop + band([foot[0] + 8, FLOOR - 3], J.near.w) + circle(J.near.w, 5, '#2F3640');
    } else {
      // dumbbell() takes no colour, so the far one is paled by swapping the band colour in its
      // finished SVG text; this relies on dumbbell() using C.band for its plate.
      behind = dumbbell(J.far.w, 7).replaceAll(C.band, C.bandFar);
      frontSvg = dumbbell(J.near.w);
    }
    // SVG paints in document order, so this order is the depth: far equipment and limbs, then the
    // body, then the near arm and what it holds.
    return floor() + behind + J.farSvg + J.bodySvg + J.nearSvg + frontSvg;
  };
}

function overheadTriceps(equipment) {
  return (t) => {
    const J = side(standing(140, { torso: 182, head: 170, armNear: [168, lerp(-25, 172, t)], armFar: [164, lerp(-30, 168, t)] }));
    if (equipment === 'band') {
      const heel = [J.legs.near.a[0] - 12, FLOOR - 2];
      // The control point lies 34 behind the hip and 30 above it, which bows the band round the
      // back instead of through the body.
      const b = curve(heel, [J.hip[0] - 34, J.hip[1] - 30], J.near.w, C.band, 3.5);
      return floor() + b + J.farSvg + J.bodySvg + J.nearSvg + handle(J.near.e, J.near.w);
    }
    // This repeats the near forearm's angle from `armNear` above and adds 90 to hold the bar
    // square to the forearm, so both lerps must change together.
    return floor() + J.farSvg + J.bodySvg + J.nearSvg + dumbbellSide(J.near.w, lerp(-25, 172, t) + 90, 24);
  };
}

const standingRow = (t) => {
  // With `ankle` given, side() builds the legs upward and derives the hip: shin 170 and thigh 195
  // push the knee forward and the hip back, a slight bend. The forearm stays nearly level while
  // the upper arm swings back, so the hand travels almost straight.
  const J = side({ ankle: [120, ANKLE_Y], ankleFar: [112, ANKLE_Y], legNear: [170, 195], legFar: [172, 193], torso: 168, armNear: [lerp(80, -40, t), lerp(86, 84, t)], armFar: [lerp(76, -46, t), lerp(82, 80, t)] });
  const anchor = [262, 108];
  const post = line([262, 100], [262, FLOOR], C.metal, 6) + circle(anchor, 4, C.metal);
  return floor() + post + band(anchor, J.far.w, C.bandFar) + J.farSvg + J.bodySvg + J.nearSvg + band(anchor, J.near.w) + handle(J.near.e, J.near.w);
};

const lateralRaise = (t) => {
  const J = front({ arm: [lerp(10, 88, t), lerp(14, 96, t)] });
  // Both straps start from one point under the figure; 150 is front()'s default centre, so the two
  // must agree.
  const foot = [150, FLOOR - 3];
  const straps = band(foot, J.left.w) + band(foot, J.right.w);
  return floor() + straps + J.bodySvg + circle(J.left.w, 4.5, '#2F3640') + circle(J.right.w, 4.5, '#2F3640');
};

const backStretch = (t) => {
  // From the band held overhead down into a "W", the band stretched behind the head.
  const J = front({ arm: [lerp(162, 62, t), lerp(176, 168, t)] });
  // The band is painted before the body so that the head hides its middle. At t = 1 the hands are
  // at about y 59, within the head's span of 45 to 67.
  return floor() + line(J.left.w, J.right.w, C.band, 4) + J.bodySvg + circle(J.left.w, 4.5, '#2F3640') + circle(J.right.w, 4.5, '#2F3640');
};

/**
 * The hand offsets count from the body's centre and the shoulder height. At t = 1 the hand is 51
 * out from the shoulder, just inside the arm's reach of 52, so the arm ends almost straight.
 */
const chestPull = (t) => {
  // The hands from before the chest out to the sides at chest height, the band across the chest.
  const J = front({ handRight: [lerp(7, 66, t), lerp(10, 2, t)] });
  return floor() + J.bodySvg + line(J.left.w, J.right.w, C.band, 4) + circle(J.left.w, 4.5, '#2F3640') + circle(J.right.w, 4.5, '#2F3640');
};

const supineRow = (t) => {
  // On the back, the legs up with the band round the feet; the hands come from the knees to the chest.
  const hip = [165, FLOOR - 13];
  // A target instead of angles makes arm() solve the elbow through reach(). At t = 0 the target is
  // about 58 from the shoulder, beyond the arm's 52, so the arm is straight and the hand stops
  // short; the bands therefore attach to the solved wrist, not to this point.
  const hand = (dx) => ({ to: [lerp(162, 140, t) + dx, lerp(134, 150, t)], bend: 1 });
  const J = side({ hip, torso: -90, head: -92, legNear: [180, 90], legFar: [176, 88], foot: 180, armNear: hand(0), armFar: hand(-4) });
  const feet = [J.legs.near.a[0] + 3, J.legs.near.a[1] - 3];
  return mat(60, 240) + band(feet, J.far.w, C.bandFar) + J.farSvg + J.bodySvg + J.nearSvg + band(feet, J.near.w) + circle(J.near.w, 5, '#2F3640');
};

const preacherCurl = (t) => {
  const bench = `<rect x="92" y="151" width="74" height="9" rx="4" fill="${C.metal}"/>` + line([100, 160], [100, FLOOR], C.metal, 5) + line([158, 160], [158, FLOOR], C.metal, 5);
  // The hip sits 5 above the seat's top at y 151, half the leg's stroke, so the thigh rests on the
  // bench.
  const J = side({ hip: [128, 146], torso: 150, head: 165, legNear: [92, 2], legFar: [88, -2], armNear: [40, lerp(40, 165, t)], armFar: [36, lerp(34, 158, t)] });
  const foot = [J.legs.near.a[0] - 6, FLOOR - 2];
  return floor() + bench + band(foot, J.far.w, C.bandFar) + J.farSvg + J.bodySvg + J.nearSvg + band(foot, J.near.w) + circle(J.near.w, 5, '#2F3640');
};

const seatedRow = (t) => {
  const J = side({ hip: [100, FLOOR - 8], torso: 176, legNear: [91, 90], legFar: [89, 88], foot: 175, armNear: [lerp(84, -42, t), lerp(88, 84, t)], armFar: [lerp(80, -48, t), lerp(84, 80, t)] });
  const feet = [J.legs.near.a[0] + 6, J.legs.near.a[1] - 6];
  return mat(50, 230) + band(feet, J.far.w, C.bandFar) + J.farSvg + J.bodySvg + J.nearSvg + band(feet, J.near.w) + circle(J.near.w, 5, '#2F3640');
};

/**
 * The feet are fixed and the hip follows from the leg angles. A torso of 112 leans to 22 degrees
 * above level.
 */
const bentStance = { ankle: [150, ANKLE_Y], ankleFar: [142, ANKLE_Y], legNear: [168, 202], legFar: [170, 200], torso: 112, head: 100 };

const kickback = (t) => {
  const fore = lerp(0, -66, t);
  // The far arm keeps constant angles, so just the near forearm moves, ending nearly in line with
  // its upper arm (-66 against -62).
  const J = side({ ...bentStance, armNear: [-62, fore], armFar: [40, 25] });
  return floor() + J.farSvg + J.bodySvg + J.nearSvg + dumbbellSide(J.near.w, fore + 90, 22);
};

const bentRow = (t) => {
  const J = side({ ...bentStance, armNear: [lerp(0, -108, t), lerp(0, -8, t)], armFar: [lerp(-6, -112, t), lerp(-4, -12, t)] });
  return floor() + dumbbellSide(J.far.w, 90, 22).replaceAll(C.band, C.bandFar) + J.farSvg + J.bodySvg + J.nearSvg + dumbbellSide(J.near.w, 90, 22);
};

/** Straight arms from the shoulder down to the wheel's axle. */
function armsToWheel(s, axleY) {
  // The full arm, upper 27 plus forearm 25. The axle's drop below the shoulder over this length is
  // the cosine of the arm's angle; the clamp keeps acos from returning NaN when the axle is out of
  // reach.
  const reach = 52;
  const c = Math.max(-1, Math.min(1, (axleY - s[1]) / reach));
  const a = (Math.acos(c) * 180) / Math.PI;
  return at(s, a, reach);
}

function rollout(kneeling) {
  return (t) => {
    // 13 is wheel()'s default radius, so the rim touches the floor.
    const axleY = FLOOR - 13;
    let J;
    if (kneeling) {
      // side() needs some `armNear` to compute, but its drawing is left out below: the real arms
      // depend on the shoulder this call returns.
      J = side({ ankle: [62, ANKLE_Y], ankleFar: [56, ANKLE_Y], legNear: [90, lerp(160, 118, t)], legFar: [90, lerp(156, 114, t)], foot: 200, torso: lerp(125, 96, t), head: lerp(110, 100, t), armNear: [0, 0], noFarArm: true });
    } else {
      J = side({ ankle: [70, ANKLE_Y], ankleFar: [64, ANKLE_Y], legNear: [lerp(180, 128, t), lerp(180, 128, t)], legFar: [lerp(178, 126, t), lerp(178, 126, t)], torso: lerp(38, 100, t), head: lerp(30, 96, t), armNear: [0, 0], noFarArm: true });
    }
    const hand = armsToWheel(J.s, axleY);
    const arms = line(J.s, hand, C.body, 8);
    return floor() + J.farSvg + J.bodySvg + arms + wheel([hand[0], axleY]);
  };
}

const jumpRope = (phase) => {
  // The rope turns once per frame cycle; the jump is highest as it passes under the feet.
  const lift = 9 * ((1 - Math.cos(phase)) / 2);
  const J = front({ lift, arm: [22, 58] });
  const [l, r] = [J.left.w, J.right.w];
  const mid = (l[1] + r[1]) / 2;
  const c = Math.cos(phase);
  // Height of the rope's middle: 90 above the hands at phase 0, and 2 above the floor at half a
  // turn, when the lifted feet are clear of it.
  const apex = c > 0 ? mid - 90 * c : mid + (FLOOR - 2 - mid) * -c;
  // A quadratic curve passes halfway between its ends' mean and its control point, hence the
  // doubling: with hands at 100 and apex 184, the control at 268 gives a middle of 184.
  const rope = (color) => curve(l, [150, 2 * apex - mid], r, color, 3);
  // In the first half turn the rope comes down before the body and is painted over it; in the
  // second it rises behind, paler and painted first.
  const inFront = Math.sin(phase) > 0;
  const shadow = `<ellipse cx="150" cy="${FLOOR + 1}" rx="${26 - lift}" ry="3" fill="${C.floor}"/>`;
  const grips = circle(l, 4.5, '#2F3640') + circle(r, 4.5, '#2F3640');
  return floor() + shadow + (inFront ? '' : rope(C.bandFar)) + J.bodySvg + grips + (inFront ? rope(C.band) : '');
};

/**
 * Eases `t` along a cosine: with 20 frames, k = 0 gives 0, k = 5 gives 0.5 and k = 10 gives 1.
 * Frame 20 would equal frame 0 and is not drawn, so the loop closes without a doubled frame.
 */
const reps = (draw) => ({ frames: 20, delay: 8, draw: (k, n) => draw((1 - Math.cos((2 * Math.PI * k) / n)) / 2) });

/** Asset name (as the app loads it) to its animation. */
export const animations = {
  'images/hudiesheng1.gif': reps(curl('spider')),
  'images/hudiesheng2.gif': reps(supineRow),
  'images/hudiesheng3.gif': reps(preacherCurl),
  'images/hudiesheng4.gif': reps(seatedRow),
  'images/lalisheng1.gif': reps(standingRow),
  'images/lalisheng2.gif': reps(lateralRaise),
  'images/lalisheng3.gif': reps(curl('band')),
  'images/lalisheng4.gif': reps(overheadTriceps('band')),
  'images/lalisheng5.gif': reps(backStretch),
  'images/lalisheng6.gif': reps(chestPull),
  'images/yaling1.gif': reps(curl('dumbbell')),
  'images/yaling2.gif': reps(kickback),
  'images/yaling3.gif': reps(overheadTriceps('dumbbell')),
  'images/yaling4.gif': reps(bentRow),
  'images/jianfulun1.gif': reps(rollout(true)),
  'images/jianfulun2.gif': reps(rollout(false)),
  'images/tiaosheng.gif': { frames: 14, delay: 6, draw: (k, n) => jumpRope((2 * Math.PI * k) / n) },
};
