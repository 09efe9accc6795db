/** The sample tutorials: every drawing stroke by stroke, and what the feeds say about it. */
import type { FeedElement } from '../src/data/data_sourse/feed_schema.ts';
import {
  circle,
  cloud,
  ellipse,
  fmt,
  leaf,
  mirror,
  poly,
  roundRect,
  smooth,
  sparkle,
  tube,
  type Shape,
  type Stroke,
} from './drawing.ts';
import { splitCubic, type Point } from './geometry.ts';

/**
 * Tutorials refer to an instructor by `id` alone. Both sides are plain strings, so the compiler
 * won't notice when a renamed id leaves a tutorial pointing at nobody.
 */
export interface Instructor {
  id: string;
  name: string;
  shortDescription: string;
  longDescription: string;
  /** Hair and shirt colours of the portrait. */
  colours: readonly [string, string];
}

/**
 * One catalogue entry. `slug` is the key that `popularSlugs` and `latestSlugs` repeat, so renaming
 * one here means renaming it there too.
 */
export interface Tutorial {
  slug: string;
  title: string;
  category: string;
  /** Tint of the disc behind the finished picture. */
  backdrop: string;
  /**
   * The outer array is the order of the steps, and each inner array holds the shapes that appear
   * together in one step. Depth is separate: a part drawn late can still sit behind earlier ones
   * through a lower `z`.
   */
  strokes: Stroke[];
  /** Tutorials with a video hold every step this many seconds; the others say how they lack one. */
  video: { holdSeconds: number } | 'novideo' | '';
  shortDescription: string;
  longDescription: string;
  /**
   * This and the next two fields borrow their types from the feed schema, so a schema change shows
   * up here as a type error. `students` is filled with bigint literals such as `2140n`, which
   * can't be mixed with plain numbers in arithmetic.
   */
  topRated: FeedElement['subIsToprated'];
  rate: FeedElement['subTutorialRate'];
  students: FeedElement['subStudentsNumber'];
  /**
   * Must equal the `id` of an entry in `instructors`; each tutorial below uses one of the three
   * defined there.
   */
  instructorId: string;
  level: 'Beginner' | 'Easy' | 'Intermediate';
}

/**
 * An open line without a fill. It leaves `z` unset, so a line that has to lie on a certain layer,
 * such as a vein on a wing, must be wrapped in `at`.
 */
const line = (d: string, w = 1, ink?: string): Shape => ({ d, w, ink });
/**
 * `z` comes before `w`, so a shape that needs its own `w` has to spell out `z` even when it is the
 * default: the cat's cheeks pass `0, 0`. There is no parameter for `ink`; only `line` sets it.
 */
const fill = (d: string, colour: string, z = 0, w = 1): Shape => ({ d, fill: colour, z, w });
/**
 * Returns a copy and leaves the given shape alone. `z` is written after the spread so that it wins
 * over a `z` the shape already had.
 */
const at = (z: number, shape: Shape): Shape => ({ ...shape, z });
/**
 * Coordinates that come out of trigonometry, division or fractional scaling pass through `num`
 * before they enter a path string. Whole-number sums such as `x + 42` are inserted directly.
 */
const { num } = fmt;

/**
 * These colours are shared between drawings, so changing one can recolour several pictures:
 * `GREEN` paints both the bushes of the house and the crown of the apple tree. Hex values written
 * out inside a drawing, such as the `#7cbf6a` among the cupcake sprinkles, don't follow along.
 */
const GREEN = '#8fcb7e';
const LEAF = '#7cbf6a';
const PINK = '#f4a3a8';
const SKY = '#cfe9f5';
const GLASS = '#bfe3f2';
const WHITE = '#ffffff';
const INK = '#3a3532';

/**
 * The body is drawn first but has z -1, so the head at 0 covers it. The ears at -0.5 tuck behind
 * the head, with their pink insides just above them at -0.4. The tail at -0.2 and the paws at -0.1
 * lie over the body but still under the head.
 */
function sleepyCat(): Stroke[] {
  const coat = '#f5c38e';
  // In the last step each Z comes from `[x, y, s]`: top left, top right, bottom left, bottom
  // right, left open by the `false`. `[540, 250, 44]` runs (540,250), (584,250), (540,294),
  // (584,294). A closed outline would add a stroke from the last corner back to the first.
  return [
    [
      fill(
        smooth([
          [215, 560],
          [240, 450],
          [330, 385],
          [470, 370],
          [600, 410],
          [665, 500],
          [650, 590],
          [560, 645],
          [400, 655],
          [270, 630],
        ]),
        coat,
        -1,
      ),
    ],
    [
      fill(
        smooth([
          [140, 500],
          [150, 420],
          [205, 372],
          [280, 362],
          [345, 395],
          [375, 460],
          [360, 535],
          [300, 580],
          [220, 585],
          [160, 550],
        ]),
        coat,
      ),
    ],
    [
      fill('M163,430L176,300Q182,284 196,294L268,372Z', coat, -0.5),
      fill('M282,368L345,280Q357,268 363,284L356,420Z', coat, -0.5),
      fill('M184,392L190,326L232,372Z', PINK, -0.4, 0.7),
      fill('M300,374L344,312L352,392Z', PINK, -0.4, 0.7),
    ],
    [line('M188,470Q212,494 238,470'), line('M282,466Q306,490 330,464')],
    [
      fill('M245,497L271,497Q272,502 258,513Q244,502 245,497Z', PINK, 0, 0.8),
      line('M258,513Q252,532 236,527M258,513Q266,532 282,526', 0.8),
      fill(ellipse(195, 520, 17, 10), '#f7a9a0', 0, 0),
      fill(ellipse(325, 515, 17, 10), '#f7a9a0', 0, 0),
    ],
    [
      fill(
        tube(
          [
            [652, 548],
            [640, 610],
            [560, 662],
            [430, 678],
            [320, 656],
            [262, 620],
          ],
          [10, 50, 54, 48, 40, 26],
        ),
        coat,
        -0.2,
      ),
    ],
    [fill(ellipse(322, 602, 40, 26), coat, -0.1), fill(ellipse(398, 614, 40, 26), coat, -0.1)],
    [
      line('M470,385Q482,420 470,452', 0.9),
      line('M530,392Q546,426 534,462', 0.9),
      line('M588,416Q604,446 592,478', 0.9),
      line('M560,650Q570,630 560,612', 0.8),
      line('M480,672Q490,652 480,633', 0.8),
    ],
    [
      line('M168,508L104,496M170,524L106,538', 0.7),
      line('M350,500L404,486M352,516L408,522', 0.7),
      ...[
        [540, 250, 44],
        [606, 186, 32],
        [656, 138, 22],
      ].map(([x, y, s]) =>
        line(
          poly(
            [
              [x, y],
              [x + s, y],
              [x, y + s],
              [x + s, y + s],
            ],
            false,
          ),
          0.8,
          '#7b8fc7',
        ),
      ),
    ],
  ];
}

/**
 * The chimney is drawn after the roof but at z -1, so the roof hides its foot. Its base at y 350
 * lies below the roof's edge, which falls from about 274 to 328 across the chimney's width; a
 * shorter chimney would seem to float.
 */
function littleHouse(): Stroke[] {
  const glass = GLASS;
  // A pane 84 units square with a cross through its middle, hence 42 for half the side. For x =
  // 258 the bars run down x = 300 and along y = 492. The calls with 258 and 458 put the panes
  // evenly on both sides of x = 400.
  const windowAt = (x: number): Shape[] => [
    fill(roundRect(x, 450, 84, 84, 6), glass),
    line(`M${x + 42},450V534M${x},492H${x + 84}`, 0.8),
  ];
  // The arc on the door has radius 40, half the 80 units between its sides, which makes the top an
  // exact semicircle reaching y 505. Widen the door and the radius has to grow with it. The attic
  // cross follows the same logic: its bars end 32 units from (400,335), on the rim of the round
  // window.
  return [
    [
      fill(
        poly([
          [230, 390],
          [570, 390],
          [570, 640],
          [230, 640],
        ]),
        '#fbe2b6',
      ),
    ],
    [fill('M180,410L392,218Q400,210 408,218L620,410Z', '#e07a5f')],
    [
      fill(
        poly([
          [470, 250],
          [530, 250],
          [530, 350],
          [470, 350],
        ]),
        '#c86b4f',
        -1,
      ),
      fill(roundRect(458, 228, 84, 26, 6), '#c86b4f', -1),
    ],
    [
      fill('M360,640V545A40,40 0 0 1 440,545V640Z', '#c08457'),
      fill(circle(426, 596, 6), INK, 0, 0.6),
    ],
    [...windowAt(258), ...windowAt(458)],
    [fill(circle(400, 335, 32), glass), line('M400,303V367M368,335H432', 0.8)],
    [
      line('M80,640H720'),
      fill('M368,640L432,640Q452,700 486,756L314,756Q348,700 368,640Z', '#ecd7b2', 0.2),
    ],
    [fill(cloud(168, 598, 78, 52, 7), GREEN, 0.5), fill(cloud(632, 598, 78, 52, 7), GREEN, 0.5)],
    [
      line(cloud(506, 186, 24, 17, 5), 0.8, '#9a9a9a'),
      line(cloud(536, 134, 30, 21, 6), 0.8, '#9a9a9a'),
      line(cloud(578, 76, 38, 25, 6), 0.8, '#9a9a9a'),
    ],
  ];
}

/**
 * The crown sits at z 1 and hides the top of the trunk. Whatever belongs on the crown must
 * therefore be at 1 or higher: branches and leaf curls are lifted to 1 with `at`, apples and their
 * stems to 1.2.
 */
function appleTree(): Stroke[] {
  const red = '#e85d5d';
  // Petals have z 0.4 and the yellow centre 0.5, so the centre also covers the small gap that the
  // petals leave in the middle.
  const flower = (cx: number, cy: number): Shape[] => [
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five petals sit 72 degrees apart, starting on the right and going clockwise because y
      // grows downwards. For a flower at (200,676) the first is centred on (211,676) and the
      // second near (203.4,686.5). Neighbours are about 13 units apart with a radius of 8, so they
      // overlap.
      const a = (i / 5) * Math.PI * 2;
      return fill(circle(cx + Math.cos(a) * 11, cy + Math.sin(a) * 11, 8), WHITE, 0.4, 0.6);
    }),
    fill(circle(cx, cy, 6), '#ffd45c', 0.5, 0.6),
  ];
  // Each apple stem starts at `y - 21`, the top of a circle of radius 21, so the two numbers
  // belong together. For the apple at (300,340) it runs from (300,319) to (310,304). The fallen
  // apple has radius 19, and its stem accordingly starts at 684 - 19 = 665.
  return [
    [fill('M318,705Q366,684 368,600L372,470L428,470L432,600Q434,684 482,705Z', '#b98b62')],
    [fill(cloud(400, 320, 235, 195, 11), GREEN, 1)],
    [at(1, line('M386,520Q366,470 318,446M414,520Q440,470 492,450M400,520V430'))],
    [
      ...[
        'M292,296Q316,272 346,286',
        'M438,236Q466,214 494,232',
        'M480,376Q506,356 532,370',
        'M262,396Q286,380 314,390',
        'M382,180Q404,164 428,176',
      ].map((d) => at(1, line(d, 0.8))),
    ],
    [
      ...(
        [
          [300, 340],
          [455, 300],
          [530, 420],
          [240, 250],
          [560, 250],
          [360, 230],
        ] as Point[]
      ).flatMap(([x, y]) => [
        fill(circle(x, y, 21), red, 1.2),
        at(1.2, line(`M${x},${y - 21}Q${x + 4},${y - 32} ${x + 10},${y - 36}`, 0.7)),
      ]),
    ],
    [
      line('M390,560Q384,600 392,642', 0.8),
      line('M412,600Q420,632 410,668', 0.8),
      fill(ellipse(408, 540, 9, 13), '#8a6446', 0, 0.7),
    ],
    [
      line(
        smooth(
          [
            [90, 704],
            [200, 698],
            [300, 706],
            [400, 700],
            [500, 707],
            [600, 699],
            [710, 704],
          ],
          false,
        ),
      ),
      line('M150,703L158,680L166,703M250,704L260,678L268,704M560,702L568,678L578,702', 0.8),
    ],
    [
      fill(circle(612, 684, 19), red, 0.3),
      at(0.3, line('M612,665Q616,655 622,651', 0.7)),
      ...flower(200, 676),
      ...flower(500, 680),
    ],
  ];
}

/**
 * The tail and the upper and lower fins are at z -1, and their bases reach into the body so that
 * no gap shows at the join. The side fin and the eye are at 0.5, in front of the body.
 */
function happyFish(): Stroke[] {
  const body = '#ffb86b';
  const fin = '#ff9448';
  // A shallow arc 40 units wide. The control point lies 24 below the ends, but a quadratic curve
  // only reaches halfway to it, so the scale hangs 12 units deep.
  const scale = (x: number, y: number): Shape =>
    line(`M${x},${y}Q${x + 20},${y + 24} ${x + 40},${y}`, 0.7);
  // The three circles of the eye share z 0.5, which leaves their order in the array to put the
  // pupil over the white and the glint over the pupil. In the top row the scales start 40 apart
  // and touch; in the lower rows they start 60 apart, leaving gaps of 20.
  return [
    [
      fill(
        smooth([
          [165, 410],
          [235, 325],
          [370, 278],
          [510, 300],
          [605, 400],
          [510, 505],
          [370, 535],
          [235, 495],
        ]),
        body,
      ),
    ],
    [fill('M580,405Q640,340 700,290Q676,405 700,520Q640,470 580,405Z', fin, -1)],
    [
      fill('M310,302Q360,200 430,195Q470,232 505,304Z', fin, -1),
      fill('M380,528Q410,605 462,602Q450,562 470,512Z', fin, -1),
      fill('M342,430Q404,418 424,474Q372,486 342,430Z', fin, 0.5),
    ],
    [
      fill(circle(250, 380, 33), WHITE, 0.5),
      fill(circle(258, 383, 16), INK, 0.5),
      fill(circle(252, 375, 5), WHITE, 0.5, 0),
    ],
    [line('M176,434Q200,456 226,440', 0.9), fill(ellipse(232, 462, 17, 10), '#ff8a80', 0, 0)],
    [line('M306,318Q344,410 306,502')],
    [
      ...[420, 460].map((x) => scale(x, 340)),
      ...[380, 440, 500].map((x) => scale(x, 395)),
      ...[400, 460].map((x) => scale(x, 450)),
    ],
    [line('M612,405L680,334M616,405L690,405M612,405L680,476', 0.7)],
    [
      line(circle(132, 300, 14), 0.8, '#5e9fd0'),
      line(circle(104, 236, 20), 0.8, '#5e9fd0'),
      line(circle(146, 168, 10), 0.8, '#5e9fd0'),
    ],
  ];
}

/**
 * From back to front: ear tufts at -0.5, body at 0, face disc at 0.1, eyes and wings at 0.2, beak
 * and branch at 0.3, feet at 0.4. The branch must stay above the body to cover its lower end, and
 * below the feet so that they grip it.
 */
function wiseOwl(): Stroke[] {
  const feathers = '#c79b73';
  const wing = '#a77b55';
  const orange = '#f2a93b';
  // Only the left wing is written out. The right one comes from `mirror`, so an edit to these
  // points changes both.
  const leftWing: Point[] = [
    [262, 400],
    [300, 450],
    [318, 530],
    [300, 610],
    [250, 575],
    [232, 480],
  ];
  // One belly feather, 32 units wide and centred on `x`. The control point 16 below the ends gives
  // a dip of 8.
  const chevron = (x: number, y: number): Shape =>
    line(`M${x - 16},${y}Q${x},${y + 16} ${x + 16},${y}`, 0.8);
  // Both pupils are moved 6 units towards the middle, to x 341 and 459. The uneven glint offsets,
  // 0 and -12, make up for that: the glints land on 335 and 453, each 6 to the left of its pupil,
  // as if lit from the same side. The two rows of belly feathers are staggered by 30.
  return [
    [
      fill(
        smooth([
          [260, 300],
          [320, 215],
          [400, 195],
          [480, 215],
          [540, 300],
          [570, 450],
          [535, 590],
          [400, 640],
          [265, 590],
          [230, 450],
        ]),
        feathers,
      ),
    ],
    [
      fill('M272,292L266,172Q270,158 283,166L362,224Z', feathers, -0.5),
      fill('M528,292L534,172Q530,158 517,166L438,224Z', feathers, -0.5),
    ],
    [
      fill(
        smooth([
          [400, 285],
          [460, 250],
          [535, 270],
          [560, 340],
          [525, 405],
          [455, 425],
          [400, 405],
          [345, 425],
          [275, 405],
          [240, 340],
          [265, 270],
          [340, 250],
        ]),
        '#f3e0c4',
        0.1,
      ),
    ],
    [
      ...[335, 465].flatMap((x) => [
        fill(circle(x, 340, 50), WHITE, 0.2),
        fill(circle(x + (x < 400 ? 6 : -6), 346, 24), INK, 0.2),
        fill(circle(x + (x < 400 ? 0 : -12), 338, 7), WHITE, 0.2, 0),
      ]),
    ],
    [fill('M400,384L382,404L400,452L418,404Z', orange, 0.3)],
    [fill(smooth(leftWing), wing, 0.2), fill(smooth(mirror(leftWing)), wing, 0.2)],
    [...[370, 430].map((x) => chevron(x, 470)), ...[340, 400, 460].map((x) => chevron(x, 510))],
    [
      fill(
        tube(
          [
            [100, 642],
            [300, 636],
            [500, 632],
            [705, 622],
          ],
          [36, 34, 32, 26],
        ),
        '#8d6a4c',
        0.3,
      ),
      at(0.3, line('M180,640Q200,628 222,636M560,628Q585,618 610,626', 0.7)),
    ],
    [...[350, 366, 382, 418, 434, 450].map((x) => fill(ellipse(x, 634, 8, 17), orange, 0.4, 0.7))],
  ];
}

/**
 * The pot is drawn first but has z 1 and its rim 1.1, so the stem at 0, which starts at y 545
 * behind the rim, seems to grow out of it. The petals at 0.5 cover the top of the stem, the brown
 * disc at 0.6 the inner ends of the petals, and the seeds at 0.7 lie on the disc.
 */
function sunnyFlower(): Stroke[] {
  const pot = '#e8956b';
  const petals: Shape[] = [];
  // Twelve petals of 30 degrees each close the circle; another count needs another step.
  for (let i = 0; i < 12; i += 1) {
    const deg = i * 30;
    // `Math.cos` and `Math.sin` need radians, while `ellipse` gets the same angle in degrees.
    const a = (deg * Math.PI) / 180;
    // The tilt equals the angle of the position, which points the long axis away from the centre.
    // A petal centred 88 out with a half-length of 50 spans 38 to 138 from the middle, so its
    // inner end is hidden by the disc of radius 56. For i = 3 the centre is (400,338), straight
    // below.
    petals.push(
      fill(ellipse(400 + Math.cos(a) * 88, 250 + Math.sin(a) * 88, 50, 22, deg), '#ffd45c', 0.5),
    );
  }
  // The list starts with the seed in the centre, because the rings below don't place one there.
  // With rings of 6 and 11 that makes 18 seeds.
  const seeds: Shape[] = [fill(circle(400, 250, 5), INK, 0.7, 0)];
  // Each pair is a radius and a seed count. The counts grow with the radius to keep the spacing
  // even: about 21 units along the ring at radius 20 and about 22 at radius 38. The outer seeds
  // reach 43 from the centre, still inside the disc of 56.
  for (const [r, count] of [
    [20, 6],
    [38, 11],
  ]) {
    for (let i = 0; i < count; i += 1) {
      // Dividing by `count` rather than `count - 1` keeps the last seed from landing on the first,
      // since a full turn ends where it began.
      const a = (i / count) * Math.PI * 2;
      seeds.push(fill(circle(400 + Math.cos(a) * r, 250 + Math.sin(a) * r, 5), INK, 0.7, 0));
    }
  }
  // `petals` and `seeds` go in as whole steps, so all twelve petals appear at once. The leaf veins
  // start at the same points as the leaves, (396,470) and (404,420), and stop just short of the
  // tips; move a leaf and its vein has to move too.
  return [
    [
      fill(
        poly([
          [300, 560],
          [500, 560],
          [475, 720],
          [325, 720],
        ]),
        pot,
        1,
      ),
      fill(roundRect(275, 525, 250, 50, 10), pot, 1.1),
    ],
    [
      fill(
        tube(
          [
            [400, 545],
            [394, 450],
            [406, 360],
            [400, 285],
          ],
          [24, 22, 20, 18],
        ),
        LEAF,
      ),
    ],
    [fill(leaf([396, 470], [282, 396], 40), LEAF), fill(leaf([404, 420], [518, 356], 38), LEAF)],
    petals,
    [fill(circle(400, 250, 56), '#b5763c', 0.6)],
    seeds,
    [line('M396,470Q336,445 290,402', 0.7), line('M404,420Q466,400 510,361', 0.7)],
    [
      line(
        smooth(
          [
            [310, 622],
            [340, 606],
            [370, 622],
            [400, 606],
            [430, 622],
            [460, 606],
            [490, 622],
          ],
          false,
        ),
        0.9,
      ),
      fill(circle(340, 672, 9), '#fff1d6', 1.2, 0.7),
      fill(circle(400, 680, 9), '#fff1d6', 1.2, 0.7),
      fill(circle(460, 672, 9), '#fff1d6', 1.2, 0.7),
    ],
  ];
}

/**
 * The cabin is drawn after the body but at z -1, so the body hides its lower edge. The windows
 * need 0.1 to show at all on top of the cabin.
 */
function littleCar(): Stroke[] {
  const red = '#ef6f6c';
  // Tyre and hub have the same z, so the hub has to come second. The tyre reaches down to 605 + 58
  // = 663, one unit above the road line at y 664; change the radius or the height and the car
  // sinks or hovers.
  const wheel = (x: number): Shape[] => [
    fill(circle(x, 605, 58), '#4f4f4f', 0.5),
    fill(circle(x, 605, 24), '#d9d9d9', 0.5),
  ];
  // The speed lines stand on the left and the yellow lamp on the right, which is what makes the
  // car drive to the right. The bumpers at 0.6 lie over the wheels at 0.5.
  return [
    [
      fill(
        'M140,590L140,505Q140,472 175,468L610,460Q655,460 668,500L672,590Q672,605 657,605L155,605Q140,605 140,590Z',
        red,
      ),
    ],
    [fill('M235,472L300,370Q310,356 328,356L490,356Q508,356 518,370L588,468Z', red, -1)],
    [
      fill('M264,462L314,386L390,386L390,462Z', SKY, 0.1),
      fill('M410,462L410,386L488,386L546,462Z', SKY, 0.1),
    ],
    [...wheel(265), ...wheel(550)],
    [line('M400,472V590', 0.8), fill(roundRect(414, 494, 34, 11, 5), INK, 0.1, 0.6)],
    [
      fill(ellipse(654, 512, 12, 20), '#ffe08a', 0.2),
      fill(roundRect(140, 496, 16, 34, 6), '#c94b4b', 0.2),
    ],
    [
      fill(roundRect(618, 568, 66, 22, 10), '#bdbdbd', 0.6),
      fill(roundRect(126, 568, 54, 22, 10), '#bdbdbd', 0.6),
    ],
    [
      line('M80,664H720'),
      line('M120,704H200M300,704H380M480,704H560M660,704H700', 0.8),
      line('M56,480H108M36,530H104M56,580H100', 0.8, '#9a9a9a'),
    ],
  ];
}

/**
 * The nose cap is not drawn by eye but cut from the curve of the hull, so that the two edges
 * coincide.
 */
function spaceRocket(): Stroke[] {
  const red = '#ef6f6c';
  // The right edge of the hull as a cubic curve: start, two control points, end. The same numbers
  // stand in the hull path in the first step below, and both must change together or the cap no
  // longer fits. `as const` keeps the type at exactly four points instead of a list of any length.
  const side = [
    [400, 130],
    [480, 200],
    [500, 330],
    [490, 560],
  ] as const;
  // Takes the upper piece of the edge and skips its start, which is known to be (400,130). A split
  // at 0.3 gives control points (424,151) and (442.6,177.4) and an end near (456.6,210.3). A
  // larger fraction makes the cap longer.
  const [, c1, c2, end] = splitCubic(side, 0.3)[0];
  // Reflects a point about x = 400 and formats it for a path: an x of 456.6 becomes 343.4, and y
  // stays.
  const flip = (p: Point): string => fmt.pt([800 - p[0], p[1]]);
  // The path goes down the right edge, across the bottom and up the left edge. Going up, the curve
  // runs backwards, so the control points swap places: `c2` comes before `c1`. The bottom edge
  // aims 30 below the ends and therefore sags by 15.
  const nose =
    `M400,130C${fmt.pt(c1)} ${fmt.pt(c2)} ${fmt.pt(end)}` +
    `Q400,${num(end[1] + 30)} ${flip(end)}C${flip(c2)} ${flip(c1)} 400,130Z`;
  // The inner edge at x 318 lies inside the hull, whose side is further left at that height. With
  // z -1 the fin looks attached rather than merely touching. The right fin is its mirror image.
  const leftFin: Point[] = [
    [318, 430],
    [252, 482],
    [232, 560],
    [236, 618],
    [270, 582],
    [318, 566],
  ];
  // The flames start at y 600, just above the lower edge of the nozzle at 602. They have z -2 and
  // -1.9 against the nozzle's -0.5, so their flat tops disappear behind it. The third fin is
  // centred on x = 400 and sits at 0.4, in front of the hull.
  return [
    [fill('M400,130C480,200 500,330 490,560L310,560C300,330 320,200 400,130Z', '#eef2f7')],
    [fill(nose, red, 0.1)],
    [
      fill(circle(400, 360, 56), '#a7b4c4', 0.2),
      fill(circle(400, 360, 40), '#bfe6f7', 0.3),
      at(0.3, line('M378,346Q384,332 398,328', 0.7)),
    ],
    [
      fill(poly(leftFin), red, -1),
      fill(poly(mirror(leftFin)), red, -1),
      fill(roundRect(388, 482, 24, 138, 12), red, 0.4),
    ],
    [fill('M345,560L455,560L440,602L360,602Z', '#9aa5b1', -0.5)],
    [
      fill(
        smooth([
          [356, 600],
          [444, 600],
          [452, 652],
          [426, 702],
          [400, 772],
          [374, 702],
          [348, 652],
        ]),
        '#ffb347',
        -2,
      ),
      fill(
        smooth([
          [378, 604],
          [422, 604],
          [426, 650],
          [400, 716],
          [374, 650],
        ]),
        '#ffe27a',
        -1.9,
        0.8,
      ),
    ],
    [
      line('M310,450Q400,462 490,450', 0.8),
      ...[340, 370, 430, 460].map((x) => fill(circle(x, 476, 4), INK, 0.1, 0)),
    ],
    [
      fill(sparkle(182, 210, 30), '#ffe27a', 0, 0.8),
      fill(sparkle(622, 290, 22), '#ffe27a', 0, 0.8),
      fill(sparkle(158, 520, 18), '#ffe27a', 0, 0.8),
      fill(sparkle(640, 640, 26), '#ffe27a', 0, 0.8),
      ...(
        [
          [250, 120],
          [560, 150],
          [680, 450],
          [120, 360],
          [560, 720],
        ] as Point[]
      ).map(([x, y]) => fill(circle(x, y, 5), INK, 0, 0)),
    ],
  ];
}

/**
 * The layers rise from the saucer at -2 and its inner ring at -1.9, through the cup at 0 and the
 * rim at 0.1, to the cocoa at 0.2. The marshmallows need 0.3 to float on the cocoa. The handle
 * comes later in the order but goes behind the cup at -1.
 */
function cocoaCup(): Stroke[] {
  const cup = '#9cc7e6';
  // The handle passes a single width to `tube`, where the other tubes in these drawings list one
  // for each point. The steam curls are one shape moved sideways, each 6 units higher than the one
  // before: they start at y 330, 324 and 318.
  return [
    [
      fill(ellipse(400, 625, 250, 52), '#dde6f0', -2),
      at(-1.9, line(ellipse(400, 616, 150, 28), 0.7)),
    ],
    [fill('M250,390L550,390C552,520 520,600 400,612C280,600 248,520 250,390Z', cup)],
    [fill(ellipse(400, 390, 150, 34), cup, 0.1), fill(ellipse(400, 392, 132, 23), '#8a5a3c', 0.2)],
    [
      fill(
        tube(
          [
            [540, 432],
            [606, 430],
            [630, 480],
            [602, 538],
            [532, 556],
          ],
          [28],
        ),
        cup,
        -1,
      ),
    ],
    [fill('M400,528C336,488 352,438 400,466C448,438 464,488 400,528Z', '#f39ab0', 0.3)],
    [
      fill(roundRect(346, 376, 32, 22, 6), WHITE, 0.3, 0.7),
      fill(roundRect(420, 381, 28, 20, 6), WHITE, 0.3, 0.7),
    ],
    [
      ...[340, 400, 460].map((x, i) =>
        line(
          smooth(
            [
              [x, 330 - i * 6],
              [x - 18, 290 - i * 6],
              [x + 12, 250 - i * 6],
              [x - 10, 205 - i * 6],
              [x + 6, 168 - i * 6],
            ],
            false,
          ),
          0.8,
          '#9a9a9a',
        ),
      ),
    ],
    [
      fill(circle(190, 604, 50), '#e0b07a', 0.5),
      ...(
        [
          [172, 588],
          [206, 596],
          [184, 624],
          [212, 624],
          [160, 612],
        ] as Point[]
      ).map(([x, y]) => fill(circle(x, y, 6), '#6b4226', 0.5, 0)),
    ],
  ];
}

/**
 * The bird is built around the body at z 0: the two tail feathers go behind it at -1 and -1.1, the
 * beak at -0.5, while the wing lies on it at 0.1 and the eye at 0.2. The branch at -2 and its
 * leaves at -1.9 stay behind the whole bird.
 */
function songbird(): Stroke[] {
  const blue = '#8ec5e8';
  const deep = '#6fa8d1';
  // Every offset is multiplied by `s`, so the note keeps its proportions at any size. With s = 1
  // at (560,240) the stem starts at (574,236), on the right side of the head, and rises to y 174.
  // At 0.8 the offsets become fractions, such as 11.2, hence `num`.
  const note = (x: number, y: number, s: number): Shape[] => [
    fill(ellipse(x, y, 16 * s, 12 * s, -20), INK, 0, 0.6),
    line(
      `M${num(x + 14 * s)},${num(y - 4 * s)}V${num(y - 66 * s)}Q${num(x + 38 * s)},${num(y - 56 * s)} ${num(x + 34 * s)},${num(y - 34 * s)}`,
      0.8,
    ),
  ];
  // The wing lines are raised to 0.2 because the wing is filled at 0.1 and would otherwise cover
  // them. The legs start at y 505 and 510 on the lower edge of the body and reach down to the
  // branch.
  return [
    [
      fill(
        smooth([
          [228, 345],
          [250, 280],
          [315, 250],
          [378, 275],
          [410, 335],
          [485, 360],
          [565, 400],
          [548, 468],
          [455, 512],
          [340, 505],
          [262, 455],
          [238, 400],
        ]),
        blue,
      ),
    ],
    [
      fill('M530,412L690,452Q702,468 688,482L524,470Z', deep, -1),
      fill('M516,440L664,504Q670,520 654,522L508,468Z', deep, -1.1),
    ],
    [
      fill(
        smooth([
          [365, 385],
          [460, 368],
          [555, 412],
          [475, 462],
          [385, 445],
        ]),
        deep,
        0.1,
      ),
    ],
    [fill('M238,320L176,342L242,364Z', '#f2a93b', -0.5)],
    [
      fill(circle(290, 318, 13), INK, 0.2),
      fill(circle(286, 313, 4), WHITE, 0.2, 0),
      fill(ellipse(284, 364, 16, 10), '#f7a1a1', 0.2, 0),
    ],
    [
      at(0.2, line('M420,402Q470,400 512,420M420,426Q466,426 498,442', 0.7)),
      line('M560,452L650,474M548,470L630,500', 0.7),
    ],
    [
      fill(
        tube(
          [
            [90, 560],
            [300, 550],
            [500, 538],
            [720, 522],
          ],
          [30, 26, 22, 16],
        ),
        '#9b7653',
        -2,
      ),
    ],
    [
      line('M340,505L334,542M322,544Q334,532 350,546', 0.9),
      line('M392,510L390,540M378,540Q390,530 404,542', 0.9),
    ],
    [
      fill(leaf([560, 534], [612, 470], 22), LEAF, -1.9),
      fill(leaf([640, 528], [704, 574], 20), LEAF, -1.9),
      fill(leaf([180, 556], [140, 500], 20), LEAF, -1.9),
      ...note(560, 240, 1),
      ...note(646, 176, 0.8),
    ],
  ];
}

/**
 * Distance is expressed in z: sun and rays at -2, clouds at -1, side mountains at -0.5, the main
 * mountain at 0, then lake, shore, trees and grass from 0.2 up to 0.4. New scenery needs a value
 * that fits this order.
 */
function mountainLake(): Stroke[] {
  // A tree standing on `base`, `h` tall and reaching `w` to either side of `x`. `pine(150, 700,
  // 250, 80)` has its tip at (150,450), its widest points at x 70 and 230, and a trunk from 134 to
  // 166.
  const pine = (x: number, base: number, h: number, w: number): string => {
    // The right side from top to bottom. Each branch tip is followed by a notch closer to the
    // trunk, and the tips grow from 0.42 to 0.72 to the full width, which gives the tree its three
    // tiers.
    const right: Point[] = [
      [x + w * 0.42, base - h * 0.62],
      [x + w * 0.2, base - h * 0.6],
      [x + w * 0.72, base - h * 0.3],
      [x + w * 0.36, base - h * 0.28],
      [x + w, base - h * 0.04],
    ];
    // The outline comes down on the right and must go back up on the left, so the mirrored points
    // are reversed. In their old order the line would jump from the foot to the top and cross
    // itself.
    const left = mirror(right, x).reverse();
    return poly([[x, base - h], ...right, [x + w * 0.2, base], [x - w * 0.2, base], ...left]);
  };
  // Ten rays, 36 degrees apart, from 74 to 100 units around the sun's centre at (600,200). The sun
  // has radius 55, so a gap of 19 stays open. The first ray runs from (674,200) to (700,200).
  const rays: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const a = (i / 10) * Math.PI * 2;
    // Every ray begins with its own `M`, so the strings can later be joined into one path without
    // lines connecting the rays.
    rays.push(
      `M${num(600 + Math.cos(a) * 74)},${num(200 + Math.sin(a) * 74)}` +
        `L${num(600 + Math.cos(a) * 100)},${num(200 + Math.sin(a) * 100)}`,
    );
  }
  // The outer points of the snow caps lie on the mountain slopes: at x 302 the left slope of the
  // main peak is at about y 290. Reshape a mountain and its cap must follow. The snow of the side
  // peak has z -0.4, above its own mountain but still below the main one.
  return [
    [
      fill('M130,520L340,240Q360,214 380,240L600,520Z', '#9fb0cc'),
      fill('M430,520L585,332Q600,314 615,332L740,520Z', '#c1cde0', -0.5),
      fill('M60,520L170,402Q182,390 194,402L290,520Z', '#c1cde0', -0.5),
    ],
    [
      fill(
        poly([
          [302, 290],
          [340, 240],
          [360, 222],
          [380, 240],
          [419, 290],
          [400, 276],
          [382, 306],
          [362, 282],
          [342, 306],
          [322, 280],
        ]),
        WHITE,
        0.1,
      ),
      fill(
        poly([
          [552, 372],
          [585, 332],
          [600, 320],
          [615, 332],
          [641, 372],
          [625, 362],
          [610, 384],
          [596, 364],
          [582, 386],
          [567, 366],
        ]),
        WHITE,
        -0.4,
      ),
    ],
    [fill(circle(600, 200, 55), '#ffd66b', -2), at(-2, line(rays.join(''), 0.8))],
    [fill('M80,520H720Q700,610 560,650Q400,690 240,650Q100,610 80,520Z', '#bfe0f0', 0.2)],
    [at(0.2, line('M300,566H380M430,586H520M250,612H312M470,630H556M560,556H620', 0.8))],
    [
      fill(
        'M84,744Q56,718 96,696Q250,656 420,706Q560,746 704,698Q744,716 716,744Q400,776 84,744Z',
        '#bcdca0',
        0.25,
      ),
      fill(pine(150, 700, 250, 80), '#5f9e6e', 0.3),
      fill(pine(236, 690, 190, 62), '#6fae7a', 0.28),
      fill(pine(640, 718, 150, 50), '#6fae7a', 0.3),
    ],
    [fill(cloud(210, 170, 82, 38, 7), WHITE, -1), fill(cloud(460, 118, 60, 28, 6), WHITE, -1)],
    [
      line('M96,272Q112,258 128,272Q144,258 160,272', 0.8),
      line('M176,312Q188,302 200,312Q212,302 224,312', 0.7),
      at(
        0.4,
        line('M380,718L388,696L396,718M470,728L478,706L486,730M540,735L548,712L556,736', 0.8),
      ),
    ],
  ];
}

/**
 * The body and head are drawn first and stay at z 0; the upper wings follow at -1 and the lower
 * ones at -1.5, so the upper pair overlaps the lower.
 */
function butterfly(): Stroke[] {
  // The outline starts and ends at x 388, inside the body, which spans 380 to 420. The seam
  // between wing and body is hidden that way. Only the left wings are listed; `mirror` supplies
  // the right ones.
  const upper: Point[] = [
    [388, 390],
    [330, 280],
    [230, 205],
    [140, 230],
    [140, 330],
    [225, 410],
    [388, 440],
  ];
  const lower: Point[] = [
    [388, 452],
    [275, 455],
    [205, 530],
    [230, 610],
    [320, 615],
    [392, 515],
  ];
  const spot = '#fff1b8';
  // Spots are reflected with `800 - x`, so the one at 232 gets a twin at 568. The veins are
  // mirrored by hand and must be edited in pairs. Their z is just above the wing they belong to:
  // -0.9 on the upper wings, and -1.4 on the lower ones, where the upper wings still cover them.
  return [
    [fill(ellipse(400, 432, 20, 115), '#6b5848')],
    [fill(circle(400, 292, 30), '#6b5848')],
    [fill(smooth(upper), '#ffb35c', -1), fill(smooth(mirror(upper)), '#ffb35c', -1)],
    [fill(smooth(lower), '#ff8a65', -1.5), fill(smooth(mirror(lower)), '#ff8a65', -1.5)],
    [
      line('M390,266Q372,212 332,184M410,266Q428,212 468,184'),
      fill(circle(328, 180, 10), INK, 0, 0.6),
      fill(circle(472, 180, 10), INK, 0, 0.6),
    ],
    [
      ...[
        [232, 284, 34],
        [300, 362, 17],
        [282, 548, 25],
      ].flatMap(([x, y, r]) => [
        fill(circle(x, y, r), spot, -0.5, 0.8),
        fill(circle(800 - x, y, r), spot, -0.5, 0.8),
      ]),
    ],
    [
      at(-0.9, line('M384,404Q318,352 276,312M384,420Q300,414 200,380', 0.7)),
      at(-0.9, line('M416,404Q482,352 524,312M416,420Q500,414 600,380', 0.7)),
      at(-1.4, line('M386,470Q320,500 300,600M414,470Q480,500 500,600', 0.7)),
    ],
    [
      fill(circle(389, 288, 4), WHITE, 0.1, 0),
      fill(circle(411, 288, 4), WHITE, 0.1, 0),
      at(0.1, line('M388,302Q400,312 412,302', 0.6, WHITE)),
      line('M382,380Q400,390 418,380M381,430Q400,440 419,430M382,480Q400,490 418,480', 0.7),
    ],
  ];
}

/**
 * The water is drawn after the boat at z 0.5 and covers the bottom of the hull, so the boat sits
 * in the waves instead of on them.
 */
function sailingBoat(): Stroke[] {
  let crest = 'M80,612';
  // Eight waves of 80 units, with x from 80 to 640. The last one ends exactly at 720, where the
  // water's right edge begins, so the wave length has to divide the width of 640.
  for (let x = 80; x < 720; x += 80) {
    // Each wave is one hump and one trough. The control points lie 24 above and below y 612 and
    // the curve reaches half of that, so the surface moves between 600 and 624.
    crest += `Q${x + 20},588 ${x + 40},612Q${x + 60},636 ${x + 80},612`;
  }
  const sail = '#fff6e5';
  // Flag, mast and sails are layered at -0.6, -0.5 and -0.4, all behind the hull. The portholes
  // reach down to y 597, just clear of the wave tops at 600; lower ones could be flooded by the
  // water.
  return [
    [fill('M160,520L640,520Q615,590 540,618L270,618Q190,590 160,520Z', '#d9905c')],
    [fill(roundRect(392, 110, 16, 412, 6), '#9b7653', -0.5)],
    [fill('M420,176Q522,318 616,494L420,494Z', sail, -0.4)],
    [fill('M380,214L380,494L212,494Q300,382 380,214Z', sail, -0.4)],
    [fill('M410,114L472,130L410,146Z', '#ef6f6c', -0.6)],
    [
      line('M184,556Q400,562 616,556', 0.8),
      ...[300, 400, 500].map((x) => fill(circle(x, 587, 10), SKY, 0.1, 0.7)),
    ],
    [fill(`${crest}L720,680Q400,716 80,680Z`, '#a9d4ec', 0.5)],
    [
      line('M540,180Q560,162 580,180Q600,162 620,180', 0.8),
      line('M610,240Q624,228 638,240Q652,228 666,240', 0.7),
      fill(cloud(170, 160, 72, 32, 6), WHITE, -1),
    ],
  ];
}

/**
 * The frosting at z 0.5 hides the upper edge of the paper cup and the tops of the pleats. The
 * cherry at 0.7 covers the start of its stem at 0.65, and the sprinkles lie on top at 0.8.
 */
function cherryCupcake(): Stroke[] {
  const sprinkleColours = ['#f2a93b', '#5e9fd0', '#7cbf6a', '#e0455a'];
  // Each row is the middle of a sprinkle and its tilt in degrees. The middle stays put when the
  // tilt changes.
  const sprinkles = [
    [300, 468, 30],
    [352, 430, -40],
    [452, 440, 60],
    [502, 468, -20],
    [424, 386, 10],
    [350, 392, 70],
    [262, 472, -60],
    [540, 464, 40],
    [404, 470, -70],
  ].map(([x, y, deg], i) => {
    // The ends lie 11 units either way from the middle, so each sprinkle is 22 long. `[300, 468,
    // 30]` gives dx of about 9.5 and dy of 5.5, a line from (290.5,462.5) to (309.5,473.5).
    const a = (deg * Math.PI) / 180;
    const dx = Math.cos(a) * 11;
    const dy = Math.sin(a) * 11;
    const d = `M${num(x - dx)},${num(y - dy)}L${num(x + dx)},${num(y + dy)}`;
    // The remainder repeats the four colours however many sprinkles there are. With nine, the
    // first colour is used three times, at 0, 4 and 8.
    return at(0.8, line(d, 0.9, sprinkleColours[i % sprinkleColours.length]));
  });
  const pleats: string[] = [];
  // Runs from 1 to 5 because 0 and 6 would fall on the sides of the cup, which its own outline
  // already draws.
  for (let i = 1; i < 6; i += 1) {
    // The cup narrows from 264 units at the top to 200 at the bottom, and each pleat divides both
    // widths in the same ratio, so the lines lean with the sides. Pleat 1 goes from x 312 to about
    // 333.3, while pleat 3 is upright at 400.
    pleats.push(`M${num(268 + (i * 264) / 6)},492L${num(300 + (i * 200) / 6)},664`);
  }
  // `sprinkles` forms a step of its own. The cup lines start at y 492, above the wavy lower edge
  // of the frosting, so their upper ends are covered rather than left loose.
  return [
    [fill('M268,485L532,485L500,655Q498,668 485,668L315,668Q302,668 300,655Z', '#9fd8cb')],
    [at(0.1, line(pleats.join(''), 0.7))],
    [
      fill(
        smooth([
          [245, 495],
          [240, 450],
          [275, 420],
          [300, 385],
          [345, 360],
          [380, 332],
          [420, 328],
          [455, 350],
          [500, 380],
          [525, 420],
          [560, 450],
          [555, 495],
          [500, 506],
          [450, 497],
          [400, 508],
          [350, 497],
          [300, 506],
        ]),
        '#fbd0de',
        0.5,
      ),
    ],
    [at(0.6, line('M284,442Q400,474 520,442M330,396Q400,420 478,396', 0.8))],
    [
      fill(circle(400, 300, 38), '#e0455a', 0.7),
      at(0.7, line('M383,292Q386,280 398,276', 0.6, WHITE)),
      at(0.65, line('M402,265Q410,210 450,180')),
      fill(leaf([450, 182], [504, 168], 15), LEAF, 0.65, 0.8),
    ],
    sprinkles,
    [
      fill(ellipse(400, 672, 200, 22), '#e9e4f0', -1),
      fill(sparkle(212, 300, 24), '#ffe27a', 0, 0.8),
      fill(sparkle(600, 250, 18), '#ffe27a', 0, 0.8),
      fill(sparkle(622, 540, 14), '#ffe27a', 0, 0.8),
    ],
  ];
}

/**
 * The gallery at z 0.3 hides the joint between the tower and the lantern room. The rocks at 0.5
 * cover the foot of the tower and the bottom of the door.
 */
function seasideLighthouse(): Stroke[] {
  const red = '#e4574f';
  // The x of the tower's left edge at height `y`: 335 at y 300, moving out 40 units over the 340
  // down to y 640. `rightX` does the same on the other side. Both repeat the corners of the tower
  // below and must match them.
  const leftX = (y: number): number => 335 - ((y - 300) * 40) / 340;
  const rightX = (y: number): number => 465 + ((y - 300) * 40) / 340;
  // A stripe that follows the slant of the tower, so its ends meet the edges. For `band(370, 420)`
  // the left side goes from about 326.8 to 320.9 and the right side from about 473.2 to 479.1.
  const band = (top: number, bottom: number): string =>
    poly([
      [leftX(top), top],
      [rightX(top), top],
      [rightX(bottom), bottom],
      [leftX(bottom), bottom],
    ]);
  let waves = '';
  // The steps run from 110 to 650 in waves of 60 units.
  for (let x = 110; x < 690; x += 60) {
    // Leaves out the waves that would run through the rocks. Those starting at 110, 170 and 650
    // remain, giving water from 110 to 230 on the left and from 650 to 710 on the right.
    if (x > 170 && x < 620) continue;
    // Every wave starts with its own `M`. Without it the last wave on the left would be joined to
    // the one on the right by a line across the gap.
    waves += `M${x},726Q${x + 15},712 ${x + 30},726Q${x + 45},740 ${x + 60},726`;
  }
  // The two beams are mirror images about x = 400, each with its point at the side of the lantern
  // room, x 345 and 455, and its wide end 221 units further out. They have z -1 so that they shine
  // from behind it.
  return [
    [
      fill(
        poly([
          [335, 300],
          [465, 300],
          [505, 640],
          [295, 640],
        ]),
        '#f7f3ea',
      ),
    ],
    [fill(band(370, 420), red, 0.1), fill(band(510, 560), red, 0.1)],
    [
      fill(roundRect(345, 190, 110, 92, 4), '#fff1a8', 0.2),
      at(0.2, line('M382,190V282M418,190V282', 0.7)),
    ],
    [
      fill(roundRect(305, 280, 190, 24, 6), '#5c6b7a', 0.3),
      at(0.25, line('M310,246H490M318,246V280M360,246V280M440,246V280M482,246V280', 0.7)),
    ],
    [
      fill('M330,198Q336,150 400,126Q464,150 470,198Z', red, 0.25),
      fill(circle(400, 120, 12), '#5c6b7a', 0.24),
    ],
    [
      fill('M375,640V592A25,25 0 0 1 425,592V640Z', '#8a6a4f', 0.3),
      fill(roundRect(388, 444, 24, 36, 11), SKY, 0.3),
    ],
    [
      fill(
        smooth([
          [196, 700],
          [222, 646],
          [300, 616],
          [380, 632],
          [450, 620],
          [540, 630],
          [600, 664],
          [612, 704],
          [500, 716],
          [300, 716],
        ]),
        '#b8bcc4',
        0.5,
      ),
      at(0.5, line('M300,650Q320,664 318,690M520,652Q540,668 534,694', 0.7)),
    ],
    [
      fill(
        poly([
          [345, 232],
          [124, 190],
          [124, 282],
        ]),
        '#fff6c8',
        -1,
        0.7,
      ),
      fill(
        poly([
          [455, 232],
          [676, 190],
          [676, 282],
        ]),
        '#fff6c8',
        -1,
        0.7,
      ),
      line(waves, 0.8, '#5d8fb3'),
    ],
  ];
}

/**
 * The ids are what `instructorId` in the tutorials refers to. `colours` is hair first, then shirt;
 * both are strings, so a swapped pair compiles and simply gives a portrait in the wrong colours.
 */
export const instructors: Instructor[] = [
  {
    id: 'mira-holt',
    name: 'Mira Holt',
    shortDescription: 'Illustrator who loves round, friendly shapes.',
    longDescription:
      'Mira has drawn for picture books for ten years. Her tutorials start from one big shape and add the details one calm step at a time.',
    colours: ['#7a4b2a', '#8ec5e8'],
  },
  {
    id: 'tomas-reyes',
    name: 'Tomás Reyes',
    shortDescription: 'Sketches cars, rockets and boats.',
    longDescription:
      'Tomás studied product design and still sketches every machine he sees. He shows how a few straight lines and circles become a vehicle.',
    colours: ['#2f2a28', '#f2a93b'],
  },
  {
    id: 'ada-lindqvist',
    name: 'Ada Lindqvist',
    shortDescription: 'Draws landscapes and little houses.',
    longDescription:
      'Ada teaches evening drawing classes. She likes quiet scenes: a lake under the mountains, a lighthouse on the rocks, a house with smoke in the chimney.',
    colours: ['#e0b07a', '#9fd8cb'],
  },
];

/**
 * The drawing functions run here, once, while the module loads. The helpers and colours they use
 * are `const`, so they must stay above this array or loading fails. Everyone who reads `strokes`
 * shares the same arrays. `topRated` is set by hand and doesn't follow from `rate`: the house has
 * it with 4.5, the songbird lacks it with 4.6. The cat has nine steps, which at 4 seconds each
 * hold for 36 seconds.
 */
export const tutorials: Tutorial[] = [
  {
    slug: 'sleepy-cat',
    title: 'Sleepy Cat',
    category: 'Animals',
    backdrop: '#fdeedd',
    strokes: sleepyCat(),
    video: { holdSeconds: 4 },
    shortDescription: 'A cat curled up for a nap, drawn from one soft oval.',
    longDescription:
      'Start with the round body, put the head in front of it, then add ears, closed eyes, a tiny nose and the tail wrapped around the paws. Stripes, whiskers and a few sleepy Z letters finish it.',
    topRated: true,
    rate: 4.8,
    students: 2140n,
    instructorId: 'mira-holt',
    level: 'Beginner',
  },
  {
    slug: 'little-house',
    title: 'Little House',
    category: 'Buildings',
    backdrop: '#fbe9e2',
    strokes: littleHouse(),
    video: { holdSeconds: 3 },
    shortDescription: 'A cosy house with a smoking chimney.',
    longDescription:
      'A square for the walls and a triangle for the roof make the house. Then come the chimney, the door, two windows, a round attic window, the garden path, bushes and curls of smoke.',
    topRated: true,
    rate: 4.5,
    students: 1875n,
    instructorId: 'ada-lindqvist',
    level: 'Beginner',
  },
  {
    slug: 'apple-tree',
    title: 'Apple Tree',
    category: 'Nature',
    backdrop: '#e6f4df',
    strokes: appleTree(),
    video: 'novideo',
    shortDescription: 'A round tree full of apples.',
    longDescription:
      'Draw the trunk first, then one big bumpy crown over it. Branches, leaf curls and six apples fill the crown; bark lines, grass and a fallen apple finish the picture.',
    topRated: false,
    rate: 4.0,
    students: 960n,
    instructorId: 'ada-lindqvist',
    level: 'Beginner',
  },
  {
    slug: 'happy-fish',
    title: 'Happy Fish',
    category: 'Animals',
    backdrop: '#dff0fb',
    strokes: happyFish(),
    video: { holdSeconds: 5 },
    shortDescription: 'A smiling fish with big fins and bubbles.',
    longDescription:
      'A lemon shape becomes the body. Add the tail and fins behind it, a big eye, a smile, the gill line, rows of scales and a few bubbles rising to the surface.',
    topRated: false,
    rate: 4.3,
    students: 1320n,
    instructorId: 'mira-holt',
    level: 'Beginner',
  },
  {
    slug: 'wise-owl',
    title: 'Wise Owl',
    category: 'Animals',
    backdrop: '#f3ebe0',
    strokes: wiseOwl(),
    video: 'novideo',
    shortDescription: 'An owl with big round eyes on a branch.',
    longDescription:
      'An egg shape is the body, with two ear tufts behind it. The face disc holds the eyes and the beak; wings, belly feathers, a branch and little feet complete the owl.',
    topRated: true,
    rate: 4.9,
    students: 3015n,
    instructorId: 'mira-holt',
    level: 'Easy',
  },
  {
    slug: 'sunny-flower',
    title: 'Sunny Flower',
    category: 'Nature',
    backdrop: '#fdf5d8',
    strokes: sunnyFlower(),
    video: 'novideo',
    shortDescription: 'A big yellow flower in a clay pot.',
    longDescription:
      'Begin with the pot, grow the stem and two leaves out of it, then draw twelve petals around a round centre. Seeds, leaf veins and a pattern on the pot finish it.',
    topRated: false,
    rate: 4.2,
    students: 744n,
    instructorId: 'ada-lindqvist',
    level: 'Beginner',
  },
  {
    slug: 'little-car',
    title: 'Little Red Car',
    category: 'Vehicles',
    backdrop: '#fde6e4',
    strokes: littleCar(),
    video: 'novideo',
    shortDescription: 'A small car driving down the road.',
    longDescription:
      'A long rounded box makes the body and a smaller one the cabin. Windows, wheels, the door, lights and bumpers follow, and the road with a few speed lines sets it moving.',
    topRated: false,
    rate: 4.4,
    students: 1102n,
    instructorId: 'tomas-reyes',
    level: 'Easy',
  },
  {
    slug: 'space-rocket',
    title: 'Space Rocket',
    category: 'Vehicles',
    backdrop: '#e4e8f7',
    strokes: spaceRocket(),
    video: { holdSeconds: 4 },
    shortDescription: 'A rocket taking off among the stars.',
    longDescription:
      'Draw the tall body with its pointed nose, the round window and three fins. Add the nozzle, a bright flame, a row of rivets and some stars around it.',
    topRated: true,
    rate: 4.7,
    students: 2560n,
    instructorId: 'tomas-reyes',
    level: 'Easy',
  },
  {
    slug: 'cocoa-cup',
    title: 'Cup of Cocoa',
    category: 'Food',
    backdrop: '#f5ece4',
    strokes: cocoaCup(),
    video: 'novideo',
    shortDescription: 'A warm cup of cocoa with a cookie.',
    longDescription:
      'A flat ellipse is the saucer. Draw the cup on it, the rim with the cocoa inside, the handle and a heart. Marshmallows, curls of steam and a cookie make it cosy.',
    topRated: false,
    rate: 4.1,
    students: 688n,
    instructorId: 'mira-holt',
    level: 'Beginner',
  },
  {
    slug: 'songbird',
    title: 'Songbird',
    category: 'Animals',
    backdrop: '#e3f1f8',
    strokes: songbird(),
    video: 'novideo',
    shortDescription: 'A little blue bird singing on a branch.',
    longDescription:
      'One smooth shape gives the head and body. Add the tail, the wing, the beak and the eye, a few feather lines, the branch under the bird, its feet and some music notes.',
    topRated: false,
    rate: 4.6,
    students: 1490n,
    instructorId: 'mira-holt',
    level: 'Easy',
  },
  {
    slug: 'mountain-lake',
    title: 'Mountain Lake',
    category: 'Nature',
    backdrop: '#e2eef6',
    strokes: mountainLake(),
    video: 'novideo',
    shortDescription: 'Snowy mountains over a calm lake.',
    longDescription:
      'Three triangles make the mountains, with snow on their peaks and the sun behind them. Draw the lake and its ripples, the shore with pine trees, clouds and birds.',
    topRated: true,
    rate: 4.8,
    students: 1980n,
    instructorId: 'ada-lindqvist',
    level: 'Intermediate',
  },
  {
    slug: 'bright-butterfly',
    title: 'Bright Butterfly',
    category: 'Nature',
    backdrop: '#fdeede',
    strokes: butterfly(),
    video: 'novideo',
    shortDescription: 'A butterfly with spotted wings.',
    longDescription:
      'Draw the body and the head, then the two pairs of wings behind them. Curled antennae, round spots, wing veins and a little smile finish the butterfly.',
    topRated: false,
    rate: 4.5,
    students: 1210n,
    instructorId: 'ada-lindqvist',
    level: 'Beginner',
  },
  {
    slug: 'sailing-boat',
    title: 'Sailing Boat',
    category: 'Vehicles',
    backdrop: '#e0f0f8',
    strokes: sailingBoat(),
    video: 'novideo',
    shortDescription: 'A sailing boat on the waves.',
    longDescription:
      'The hull is a wide bowl. Put up the mast, the two sails and a flag, draw the stripe and the portholes, then the waves, a cloud and two seagulls.',
    topRated: false,
    rate: 4.0,
    students: 835n,
    instructorId: 'tomas-reyes',
    level: 'Easy',
  },
  {
    slug: 'cherry-cupcake',
    title: 'Cherry Cupcake',
    category: 'Food',
    backdrop: '#fde7ee',
    strokes: cherryCupcake(),
    video: '',
    shortDescription: 'A frosted cupcake with a cherry on top.',
    longDescription:
      'Start with the paper cup and its pleats, pile the frosting on top and give it two swirls. The cherry, sprinkles and a plate make it ready to eat.',
    topRated: false,
    rate: 4.4,
    students: 1033n,
    instructorId: 'mira-holt',
    level: 'Beginner',
  },
  {
    slug: 'seaside-lighthouse',
    title: 'Seaside Lighthouse',
    category: 'Buildings',
    backdrop: '#e3eef5',
    strokes: seasideLighthouse(),
    video: 'novideo',
    shortDescription: 'A striped lighthouse on the rocks.',
    longDescription:
      'The tower is a tall trapezoid with two red bands. Add the lantern room, the gallery, the roof, a door and a window, the rocks and the beams of light over the waves.',
    topRated: false,
    rate: 4.6,
    students: 1406n,
    instructorId: 'ada-lindqvist',
    level: 'Intermediate',
  },
];

/**
 * A hand-picked order, not one computed from `students`: the cat with 2140 stands before the
 * rocket with 2560. Every entry must match a `slug` in `tutorials`, which the string type doesn't
 * check.
 */
export const popularSlugs = [
  'wise-owl',
  'sleepy-cat',
  'space-rocket',
  'mountain-lake',
  'little-house',
  'bright-butterfly',
];

/**
 * The same rule for slugs applies here. The two lists have no tutorial in common, and a few, such
 * as the apple tree, appear in neither.
 */
export const latestSlugs = [
  'seaside-lighthouse',
  'cherry-cupcake',
  'happy-fish',
  'sailing-boat',
  'songbird',
  'cocoa-cup',
];

/** Portrait of an instructor for the feeds' instructor pictures. */
export function portrait(instructor: Instructor): Stroke[] {
  // The order of the pair matters: hair comes first, as in `instructors`.
  const [hair, shirt] = instructor.colours;
  // The shirt at -1 and the hair at -0.5 lie behind the face at 0, so the chin, which reaches y
  // 550, overlaps the collar that starts at 540. The filled features share z 0 with the face and
  // therefore have to come after it. All portraits have the same shapes; only the two colours
  // differ.
  return [
    [fill('M170,760Q190,560 400,540Q610,560 630,760Z', shirt, -1)],
    [fill(cloud(400, 320, 190, 180, 9), hair, -0.5)],
    [fill(ellipse(400, 380, 150, 170), '#f6d3b3')],
    [
      fill(circle(345, 370, 12), INK, 0, 0),
      fill(circle(455, 370, 12), INK, 0, 0),
      line('M350,450Q400,490 450,450'),
      fill(ellipse(318, 425, 22, 13), '#f4a3a8', 0, 0),
      fill(ellipse(482, 425, 22, 13), '#f4a3a8', 0, 0),
    ],
  ];
}
