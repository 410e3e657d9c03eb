/*
 * Draws every sample picture as SVG text out of leaves, hearts, pots and plain shapes, and has
 * sharp turn the greens, avatars and tag covers into JPEG buffers; the walkthrough pictures stay
 * SVG. A caller's request starts one shared build, whose promise is kept for the process. Each
 * plant drawing returns SVG fragments in painting order, so what is pushed later covers what came
 * before. Almost every shape takes numbers from a seeded generator passed along by reference, so
 * adding, dropping or moving one draw changes all that is drawn after it.
 */
import sharp from 'sharp';
import { Random } from './random';

// Drawings of plants for the sample data: SVG made here, rendered to JPEG with sharp.

export const PLANT_KINDS = ['rosette', 'potted', 'fern', 'vine', 'moss', 'cactus', 'blades', 'bigleaf'] as const;
/**
 * The union comes from the array, so a new kind is added there once; DRAWINGS then fails to
 * compile until it has a drawing for it.
 */
export type PlantKind = (typeof PLANT_KINDS)[number];

export interface SamplePictures {
  /** Green pictures by kind, each a [file name, JPEG] pair. */
  greens: Map<PlantKind, [string, Buffer][]>;
  /**
   * One JPEG per member in member order: sample.ts writes index 0 as 1.jpg, for member 1.
   */
  avatars: Buffer[];
  /**
   * In the order of the tag kinds passed in, and written to files numbered from 0.
   */
  tagCovers: Buffer[];
  /**
   * Pairs of file name and SVG text, which are written as they are.
   */
  walkthrough: [string, string][];
}

/**
 * planGreens asks for one to five pictures of a single kind, so five variants are just enough for
 * its largest request.
 */
const VARIANTS_PER_KIND = 5;
const SIZES: [number, number][] = [
  [960, 720],
  [720, 960],
  [900, 900],
];

/**
 * Holds the promise, not the result, so a second call made while the pictures are still rendering
 * waits for the same work.
 */
let made: Promise<SamplePictures> | undefined;

/** Made once per process: resets of the test mode only copy them. */
export function samplePictures(avatarCount: number, tagKinds: readonly PlantKind[]): Promise<SamplePictures> {
  // Only the first call's arguments count; later calls get the same set whatever they pass, so all
  // callers must ask for the same avatars and tag kinds.
  made ??= makePictures(avatarCount, tagKinds);
  return made;
}

async function makePictures(avatarCount: number, tagKinds: readonly PlantKind[]): Promise<SamplePictures> {
  // The fixed seed gives the same drawings in every process. All SVG text is made before the first
  // await below, so the time each rendering takes can't alter the order of the draws.
  const random = new Random(20240601);
  const jpeg = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();

  const greenJobs: Promise<[PlantKind, string, Buffer]>[] = [];
  for (const kind of PLANT_KINDS) {
    for (let variant = 1; variant <= VARIANTS_PER_KIND; variant++) {
      const [width, height] = random.pick(SIZES);
      const svg = plantPicture(kind, width, height, random);
      greenJobs.push(jpeg(svg).then((data) => [kind, `${kind}-${variant}.jpg`, data]));
    }
  }
  // Avatars draw after the greens and covers after the avatars: another avatar count leaves the
  // greens as they are but changes the covers.
  const avatarJobs = Array.from({ length: avatarCount }, () => jpeg(avatarPicture(random)));
  const coverJobs = tagKinds.map((kind) => jpeg(plantPicture(kind, 400, 400, random)));

  // Every kind gets its array up front, which is what lets the next line use get(kind) without a
  // check.
  const greens = new Map<PlantKind, [string, Buffer][]>(PLANT_KINDS.map((kind) => [kind, []]));
  // Promise.all returns results in the order of the jobs, not of their completion, so each kind's
  // files stay in order from variant 1 to 5.
  for (const [kind, name, data] of await Promise.all(greenJobs)) greens.get(kind)!.push([name, data]);
  return {
    greens,
    avatars: await Promise.all(avatarJobs),
    tagCovers: await Promise.all(coverJobs),
    walkthrough: [
      ['1.svg', walkthroughPicture(1096, 806, new Random(1))],
      ['2.svg', walkthroughPicture(924, 819, new Random(2))],
    ],
  };
}

/**
 * Takes three draws. `light` shifts the lightness after its draw: -8 turns the range 24 to 42 into
 * 16 to 34, for stems darker than their leaves.
 */
function green(random: Random, light = 0): string {
  return hsl(random.between(80, 150), random.between(35, 65), random.between(24, 42) + light);
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue.toFixed(0)},${saturation.toFixed(0)}%,${Math.min(lightness, 92).toFixed(0)}%)`;
}

/**
 * One decimal is a tenth of a pixel, fine enough for these shapes, and keeps the SVG text short.
 */
function n(value: number): string {
  return value.toFixed(1);
}

/** A leaf pointing up from (0,0), placed at (x,y) and turned by `angle` degrees. */
function leaf(x: number, y: number, angle: number, length: number, width: number, fill: string, vein = true): string {
  // SVG's y axis points down, so "up" is negative here. The group's transform turns the leaf about
  // its base first and then moves it; positive angles lean right.
  const L = length;
  const W = width / 2;
  // Two mirrored curves from base to tip and back. They don't reach their control points: halfway,
  // x is 0.375 * 1.3W + 0.375 * W, about 0.86W, so a leaf comes out somewhat narrower than
  // `width`.
  const outline = `M0 0 C${n(W * 1.3)} ${n(-L * 0.25)} ${n(W)} ${n(-L * 0.8)} 0 ${n(-L)} C${n(-W)} ${n(-L * 0.8)} ${n(-W * 1.3)} ${n(-L * 0.25)} 0 0Z`;
  const midrib = vein ? `<path d="M0 0 L0 ${n(-L * 0.92)}" stroke="rgba(255,255,255,0.28)" stroke-width="${n(Math.max(1, W / 9))}"/>` : '';
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"><path d="${outline}" fill="${fill}"/>${midrib}</g>`;
}

/**
 * The heart's point sits at (x,y) and the lobes rise above it to about 1.1 times `size`, with the
 * notch at 0.9. Callers that want it hanging add 180 degrees.
 */
function heart(x: number, y: number, angle: number, size: number, fill: string): string {
  const s = size;
  const d = `M0 0 C${n(s * 0.1)} ${n(-s * 0.35)} ${n(s * 0.75)} ${n(-s * 0.45)} ${n(s * 0.55)} ${n(-s * 0.95)} C${n(s * 0.4)} ${n(-s * 1.25)} ${n(s * 0.05)} ${n(-s * 1.1)} 0 ${n(-s * 0.9)} C${n(-s * 0.05)} ${n(-s * 1.1)} ${n(-s * 0.4)} ${n(-s * 1.25)} ${n(-s * 0.55)} ${n(-s * 0.95)} C${n(-s * 0.75)} ${n(-s * 0.45)} ${n(-s * 0.1)} ${n(-s * 0.35)} 0 0Z`;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"><path d="${d}" fill="${fill}"/></g>`;
}

/**
 * `top` is the soil line, and the rim stands a little above it. Plants push the pot last so that
 * it covers the lower ends of their stems.
 */
function pot(cx: number, top: number, width: number, height: number, random: Random): string {
  const colour = random.pick(['#c0714f', '#b5654a', '#e8e2d6', '#5d6b74', '#d9a066', '#f1efe9']);
  const half = width / 2;
  const base = half * 0.75;
  return (
    `<path d="M${n(cx - half)} ${n(top)} L${n(cx + half)} ${n(top)} L${n(cx + base)} ${n(top + height)} L${n(cx - base)} ${n(top + height)}Z" fill="${colour}"/>` +
    `<rect x="${n(cx - half * 1.06)}" y="${n(top - height * 0.12)}" width="${n(half * 2.12)}" height="${n(height * 0.16)}" rx="6" fill="${colour}" stroke="rgba(0,0,0,0.12)"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(top)}" rx="${n(half * 0.95)}" ry="${n(height * 0.05)}" fill="#4a3526"/>`
  );
}

function background(width: number, height: number, random: Random): string {
  const hue = random.between(20, 210);
  const top = hsl(hue, random.between(15, 45), random.between(82, 92));
  const bottom = hsl(hue + random.between(-20, 20), random.between(15, 40), random.between(66, 80));
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<rect y="${n(height * 0.78)}" width="${width}" height="${n(height * 0.22)}" fill="rgba(80,60,40,0.10)"/>`
  );
}

/** Where a plant is drawn: the picture's size, its middle, the scale of a 900-pixel square, and the ground line. */
interface Canvas {
  width: number;
  height: number;
  cx: number;
  scale: number;
  ground: number;
}

export function plantPicture(kind: PlantKind, width: number, height: number, random: Random): string {
  // For a 960 by 720 picture: cx 480, scale 720 / 900 = 0.8, ground 576. Drawings multiply their
  // lengths by the scale, so a 400-pixel cover shows the same plant smaller.
  const canvas = { width, height, cx: width / 2, scale: Math.min(width, height) / 900, ground: height * 0.8 };
  // The background draws first: each drawing goes on from where its random draws left off.
  const parts = [background(width, height, random), ...DRAWINGS[kind](canvas, random)];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/** A succulent seen from above: rings of leaves, lighter towards the centre. */
function rosette({ height, cx, scale }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const cy = height / 2;
  const hue = random.between(90, 170);
  // From the outer ring inwards, so shorter leaves lie on longer ones: 11, 9, 7 and 5 leaves of
  // length 300, 238, 176 and 114 before scaling.
  for (let ring = 0; ring < 4; ring++) {
    const count = 11 - ring * 2;
    const length = (300 - ring * 62) * scale;
    for (let k = 0; k < count; k++) {
      // The 17 degrees per ring keep the leaves of one ring from lining up with those of the next.
      const angle = (360 / count) * k + ring * 17 + random.between(-6, 6);
      parts.push(leaf(cx, cy, angle, length, length * 0.55, hsl(hue, 35 + ring * 5, 38 + ring * 9), false));
    }
  }
  if (random.chance(0.5))
    parts.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(330 * scale)}" fill="none" stroke="rgba(190,80,90,0.25)" stroke-width="${n(10 * scale)}"/>`,
    );
  return parts;
}

/** A pot of stems, each ending in a leaf: money tree, fiddle-leaf fig, mint. */
function potted({ cx, scale, ground }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const potTop = ground - 170 * scale;
  const stems = random.int(5, 9);
  for (let k = 0; k < stems; k++) {
    // Spreads the stems evenly from -50 to 50 degrees before the jitter: five stems stand at -50,
    // -25, 0, 25 and 50. The division needs at least two stems.
    const angle = -50 + (100 / (stems - 1)) * k + random.between(-8, 8);
    const length = random.between(220, 380) * scale;
    const rad = (angle * Math.PI) / 180;
    // The angle is measured from the vertical, as in leaf, hence sine for x and cosine for y.
    const tipX = cx + Math.sin(rad) * length;
    const tipY = potTop - Math.cos(rad) * length;
    parts.push(
      `<path d="M${n(cx)} ${n(potTop)} Q${n(cx + Math.sin(rad) * length * 0.3)} ${n(potTop - length * 0.6)} ${n(tipX)} ${n(tipY)}" stroke="${green(random, -8)}" stroke-width="${n(7 * scale)}" fill="none"/>`,
    );
    // The leaf starts 40 units below the stem's tip so that the two overlap without a gap.
    parts.push(leaf(tipX, tipY + 40 * scale, angle, random.between(120, 190) * scale, random.between(70, 110) * scale, green(random, 6)));
  }
  parts.push(pot(cx, potTop, 230 * scale, 190 * scale, random));
  return parts;
}

/** Fronds of paired leaflets rising from a pot. */
function fern({ cx, scale, ground }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const fronds = random.int(3, 5);
  for (let f = 0; f < fronds; f++) {
    const angle = -40 + (80 / Math.max(1, fronds - 1)) * f;
    const length = random.between(420, 560) * scale;
    const fill = green(random, 4);
    const pieces: string[] = [`<path d="M0 0 L0 ${n(-length)}" stroke="${fill}" stroke-width="${n(5 * scale)}"/>`];
    // Thirteen pairs of leaflets, at 0.08 to 0.92 of the frond, shrinking from about 130 to 30
    // units towards the tip.
    for (let t = 0.08; t < 0.96; t += 0.07) {
      const size = (1 - t) * 120 * scale + 20 * scale;
      pieces.push(leaf(0, -length * t, 62, size, size * 0.4, fill, false));
      pieces.push(leaf(0, -length * t, -62, size, size * 0.4, fill, false));
    }
    // The frond was built upright around (0,0); one transform turns it and sets its foot at the
    // pot's soil line.
    parts.push(`<g transform="translate(${n(cx)} ${n(ground - 120 * scale)}) rotate(${n(angle)})">${pieces.join('')}</g>`);
  }
  parts.push(pot(cx, ground - 120 * scale, 180 * scale, 150 * scale, random));
  return parts;
}

/** A trailing pothos: a winding stem with heart-shaped leaves, hanging from a shelf. */
function vine({ width, height, cx, scale }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const shelf = height * 0.18;
  parts.push(`<rect x="0" y="${n(shelf + 60 * scale)}" width="${width}" height="${n(24 * scale)}" fill="#9b7653"/>`);
  for (let v = 0; v < 3; v++) {
    const startX = cx + (v - 1) * 110 * scale;
    let path = `M${n(startX)} ${n(shelf + 40 * scale)}`;
    const stemLeaves: string[] = [];
    for (let step = 1; step <= 7; step++) {
      // Adding `v` shifts the phase of each stem's winding, so the three stems don't run parallel.
      const x = startX + Math.sin(step * 1.3 + v) * 70 * scale;
      const y = shelf + 40 * scale + step * ((height * 0.68) / 7);
      path += ` L${n(x)} ${n(y)}`;
      // Leaves alternate sides. With the 180 added below, even steps hang down to the left and odd
      // ones down to the right, the heart's point staying on the stem.
      const side = step % 2 === 0 ? 1 : -1;
      stemLeaves.push(
        heart(x, y, side * random.between(40, 80) + 180, random.between(70, 110) * scale, green(random, random.chance(0.4) ? 14 : 4)),
      );
    }
    // The stem goes in before its leaves, though its path and colour are complete only after the
    // loop; that is why the leaves wait in stemLeaves.
    parts.push(`<path d="${path}" stroke="${green(random, -6)}" stroke-width="${n(6 * scale)}" fill="none" stroke-linejoin="round"/>`);
    parts.push(...stemLeaves);
  }
  // Top at shelf - 60 and height 120 put the pot's bottom at shelf + 60, exactly the upper edge of
  // the board.
  parts.push(pot(cx, shelf - 60 * scale, 260 * scale, 120 * scale, random));
  return parts;
}

/** A stone covered in moss, seen from the side. */
function moss({ height, cx, scale }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const cy = height * 0.6;
  parts.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(340 * scale)}" ry="${n(200 * scale)}" fill="#8d8a82"/>`);
  for (let k = 0; k < 140; k++) {
    const a = random.between(0, Math.PI * 2);
    // The square root spreads the tufts evenly over the area: a draw of 0.25 gives radius 0.5, and
    // the inner half of the radius holds a quarter of the disc. Without it they would crowd the
    // middle.
    const r = Math.sqrt(random.next());
    const x = cx + Math.cos(a) * r * 320 * scale;
    // Raised by 40 units, so tufts reach over the stone's top edge while a strip of bare stone
    // remains at the bottom.
    const y = cy - 40 * scale + Math.sin(a) * r * 150 * scale;
    parts.push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(random.between(14, 34) * scale)}" fill="${green(random, random.between(0, 16))}"/>`,
    );
  }
  return parts;
}

/** A column cactus with one or two arms, spines and perhaps a flower. */
function cactus({ cx, scale, ground }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const fill = green(random, -2);
  const trunkWidth = 130 * scale;
  const trunkTop = ground - 560 * scale;
  // The trunk ends at ground - 80, 30 units below the pot's soil line at ground - 110, so the pot
  // hides its rounded foot.
  parts.push(
    `<rect x="${n(cx - trunkWidth / 2)}" y="${n(trunkTop)}" width="${n(trunkWidth)}" height="${n(480 * scale)}" rx="${n(trunkWidth / 2)}" fill="${fill}"/>`,
  );
  for (const side of [-1, 1]) {
    // Only the right arm can be missing. For the left one the test stops at `side === 1` and takes
    // no draw.
    if (side === 1 && random.chance(0.3)) continue;
    const armY = trunkTop + random.between(150, 260) * scale;
    const armX = cx + side * 130 * scale;
    // An arm is two rounded bars in the trunk's colour: this one starts at the trunk's middle,
    // where the join can't be seen, and the upright one ends level with its lower edge.
    parts.push(
      `<rect x="${n(Math.min(cx, armX))}" y="${n(armY)}" width="${n(130 * scale)}" height="${n(60 * scale)}" rx="${n(30 * scale)}" fill="${fill}"/>`,
    );
    parts.push(
      `<rect x="${n(armX - 35 * scale)}" y="${n(armY - 170 * scale)}" width="${n(70 * scale)}" height="${n(230 * scale)}" rx="${n(35 * scale)}" fill="${fill}"/>`,
    );
  }
  // The ranges keep the spines on the trunk: x reaches 50 units plus a spine of 10, against a half
  // width of 65.
  for (let k = 0; k < 40; k++) {
    const x = cx + random.between(-50, 50) * scale;
    const y = trunkTop + random.between(30, 460) * scale;
    parts.push(`<path d="M${n(x)} ${n(y)} l${n(10 * scale)} ${n(-6 * scale)}" stroke="#f4f1d8" stroke-width="2"/>`);
  }
  if (random.chance(0.6))
    parts.push(
      `<circle cx="${n(cx)}" cy="${n(trunkTop + 10 * scale)}" r="${n(26 * scale)}" fill="${hsl(random.between(300, 360), 70, 65)}"/>`,
    );
  parts.push(pot(cx, ground - 110 * scale, 250 * scale, 150 * scale, random));
  return parts;
}

/** Upright blades: snake plant, aloe, spider plant. */
function blades({ cx, scale, ground }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const count = random.int(6, 11);
  // One draw for the whole plant: striped blades have midribs, and every second one is lighter by
  // 18.
  const striped = random.chance(0.5);
  for (let k = 0; k < count; k++) {
    const angle = -35 + (70 / (count - 1)) * k + random.between(-5, 5);
    const length = random.between(300, 560) * scale;
    parts.push(
      leaf(
        cx + (k - count / 2) * 12 * scale,
        ground - 150 * scale,
        angle,
        length,
        random.between(50, 90) * scale,
        green(random, striped && k % 2 ? 18 : 0),
        striped,
      ),
    );
  }
  parts.push(pot(cx, ground - 150 * scale, 240 * scale, 170 * scale, random));
  return parts;
}

/** A monstera-like leaf, cut by slits along the edge (a mask keeps the cuts inside the leaf). */
function bigleaf({ width, height, cx, scale, ground }: Canvas, random: Random): string[] {
  const parts: string[] = [];
  const fill = green(random, -4);
  const length = 620 * scale;
  const base = ground - 60 * scale;
  const slits: string[] = [];
  for (let k = 0; k < 6; k++) {
    const y = base - length * (0.38 + k * 0.08);
    for (const side of [1, -1]) {
      // One slit of each pair sits 20 units higher, and the raised side changes from row to row,
      // so the cuts don't mirror each other.
      const shift = side === (k % 2 === 0 ? 1 : -1) ? 0 : 20 * scale;
      slits.push(
        `<path d="M${n(cx + side * 40 * scale)} ${n(y - shift)} L${n(cx + side * 340 * scale)} ${n(y - shift - 50 * scale)}" stroke="black" stroke-width="${n(14 * scale)}"/>`,
      );
    }
  }
  // In a mask, white shows and black hides: the leaf is white and the slits, painted after it, are
  // black. They start 40 units from the middle, leaving the leaf whole along its midrib, and run
  // out past its edge.
  parts.push(
    `<mask id="cut"><rect width="${width}" height="${height}" fill="black"/>${leaf(cx, base - length * 0.25, 0, length * 0.8, length * 0.75, 'white', false)}${slits.join('')}</mask>`,
  );
  parts.push(`<path d="M${n(cx)} ${n(base)} L${n(cx)} ${n(base - length * 0.3)}" stroke="${fill}" stroke-width="${n(10 * scale)}"/>`);
  // Colours the whole picture through the mask, so only the leaf appears and the background stays
  // visible in the slits.
  parts.push(`<rect width="${width}" height="${height}" fill="${fill}" mask="url(#cut)"/>`);
  parts.push(
    `<path d="M${n(cx)} ${n(base - length * 0.25)} L${n(cx)} ${n(base - length * 0.98)}" stroke="rgba(255,255,255,0.28)" stroke-width="${n(6 * scale)}"/>`,
  );
  return parts;
}

/**
 * The Record type demands a drawing for each kind, and plantPicture looks it up by name.
 */
const DRAWINGS: Record<PlantKind, (canvas: Canvas, random: Random) => string[]> = {
  rosette,
  potted,
  fern,
  vine,
  moss,
  cactus,
  blades,
  bigleaf,
};

function avatarPicture(random: Random): string {
  const size = 256;
  const hue = random.between(0, 360);
  const glyph = random.int(0, 2);
  const fill = green(random, 8);
  const parts = [`<rect width="${size}" height="${size}" fill="${hsl(hue, random.between(30, 60), random.between(72, 86))}"/>`];
  if (glyph === 0) {
    for (let k = 0; k < 5; k++) parts.push(leaf(128, 150, -60 + k * 30, 110, 60, fill));
  } else if (glyph === 1) {
    // The heart's point is at 214 and the stalk begins at 210, so they overlap.
    parts.push(heart(128, 214, 0, 150, fill));
    parts.push(`<path d="M128 210 L128 250" stroke="${fill}" stroke-width="8"/>`);
  } else {
    // Seven leaves in a full circle, each with its own hue and 3 points lighter than the one
    // before, from 40 to 58.
    for (let k = 0; k < 7; k++) parts.push(leaf(128, 128, (360 / 7) * k, 95, 52, hsl(random.between(90, 150), 45, 40 + k * 3), false));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

function walkthroughPicture(width: number, height: number, random: Random): string {
  const scale = Math.min(width, height) / 900;
  // Strips the outer svg element, leaving just the shapes, so that the sun can be added on top and
  // a new root wrapped around both. The patterns rely on plantPicture's text starting and ending
  // with that element.
  const body = plantPicture(random.chance(0.5) ? 'potted' : 'blades', width, height, random)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const sun = `<circle cx="${n(width * 0.82)}" cy="${n(height * 0.18)}" r="${n(70 * scale)}" fill="#f6d365" opacity="0.85"/>`;
  // No width or height on this root, only the viewBox, so the picture scales to wherever it is
  // shown.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${body}${sun}</svg>\n`;
}
