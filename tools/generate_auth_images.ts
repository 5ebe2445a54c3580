/**
 * Draws the pictures of the welcome, sign-in and questionnaire screens as SVG and
 * rasterises them with the installed Chromium:
 * - images/login_infinite_bg.webp, a backdrop that repeats seamlessly top to bottom
 *   (736 × 2027, the width-to-height ratio 1 : 2.754076086956522 the screens rely on);
 * - images/body_types/{m,w}_<shape>.png, ten figures (144 × 192);
 * - images/age_ranges/age_<range>.png, six faces (144 × 144).
 * Run: node_modules/.bin/tsx tools/generate_auth_images.ts
 */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';
import { writePalettePng, writeWebp } from './picture_files';
import { seededRandom } from '../src/core/utils/seeded_random';

/**
 * Taken from the working directory, so the script has to be started at the repository root.
 */
const out = join(process.cwd(), 'public/assets/images');

// ---------- backdrop ----------

/** Outline motifs in a 100 × 100 box. */
const motifs = [
  'M50 22a7 7 0 1 1 7 7c-4 0-7 3-7 6v4 M50 39 L14 66 Q10 70 16 70 H84 Q90 70 86 66 Z',
  'M35 20 L20 28 L10 45 L24 52 L30 42 V82 H70 V42 L76 52 L90 45 L80 28 L65 20 Q50 32 35 20 Z',
  'M40 14 H60 L58 30 Q66 36 64 44 L80 86 H20 L36 44 Q34 36 42 30 Z',
  'M30 14 H70 L76 86 H58 L50 40 L42 86 H24 Z',
  'M14 72 Q16 52 26 48 L44 62 Q60 70 84 68 Q92 70 90 78 H42 L38 73 H28 L26 86 H20 V74 Z',
  'M22 42 H78 L84 84 H16 Z M36 42 V34 Q50 16 64 34 V42',
  'M10 66 Q50 80 90 66 Q80 60 70 62 L64 34 Q50 26 36 34 L30 62 Q20 60 10 66 Z',
  'M8 44 H92 M14 44 Q14 64 30 64 Q44 64 44 46 M56 46 Q56 64 70 64 Q86 64 86 44',
  'M50 20 Q54 46 80 50 Q54 54 50 80 Q46 54 20 50 Q46 46 50 20 Z',
  'M36 16 H64 L70 30 L62 36 V84 H38 V36 L30 30 Z M44 16 Q50 26 56 16',
];
const inks = ['#00C2FF', '#9D00FF', '#FF4FA3', '#FFFFFF', '#5EEAD4'];

/**
 * Draws everything from one random sequence. Adding, removing or moving a `next()` call therefore
 * shifts every value drawn after it and changes the rest of the picture. The index lookups also
 * need each value to be at least 0 and below 1.
 */
function backdropSvg(width: number, height: number): string {
  const next = seededRandom(20240611);
  // The count has to be even. Odd rows are shifted by half a column, and row 11 of one copy meets
  // row 0 of the next; with an odd count two unshifted rows would meet at the seam.
  const rows = 12;
  const columns = 4;
  const rowStep = height / rows;
  const columnStep = width / columns;
  const parts: string[] = [];
  // Soft glows, each drawn again one picture height above and below so the picture tiles.
  const glows: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    const x = next() * width;
    const y = next() * height;
    // Radii run from 180 to 400, large enough for many glows to cross the top or bottom edge.
    const r = 180 + next() * 220;
    const ink = inks[i % 2]!;
    // For example, a glow at y 100 with radius 300 loses its upper 200 pixels at the top edge. Its
    // copy at y 2127 paints just that part along the bottom, where the next repeat begins.
    for (const shift of [-height, 0, height]) {
      // `i % 2` picks one of the gradients `glow0` and `glow1`, whose ids are defined in the
      // returned markup and have to match.
      glows.push(`<circle cx="${x.toFixed(1)}" cy="${(y + shift).toFixed(1)}" r="${r.toFixed(0)}" fill="url(#glow${i % 2})" opacity="0.55"/>`);
    }
    void ink;
  }
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      // At 736 wide a column is 184, so even rows centre on 92, 276, 460 and 644 and odd rows on
      // 184, 368, 552 and 736, each moved by up to 15 either way to hide the grid.
      const x = (column + (row % 2 === 0 ? 0.5 : 1)) * columnStep + (next() - 0.5) * 30;
      const y = (row + 0.5) * rowStep + (next() - 0.5) * 30;
      const motif = motifs[Math.floor(next() * motifs.length)]!;
      const ink = inks[Math.floor(next() * inks.length)]!;
      const scale = 0.9 + next() * 0.5;
      // A tilt of up to 20 degrees to either side.
      const turn = (next() - 0.5) * 40;
      const opacity = 0.55 + next() * 0.4;
      for (const shift of [-height, 0, height]) {
        // The transforms apply from right to left: the motif's centre (50, 50) goes to the origin,
        // is scaled and turned there, and is then moved into place. Without the last translate it
        // would turn about its box's corner. The stroke is scaled along with it, from 2.7 to 4.2
        // pixels.
        parts.push(
          `<g transform="translate(${x.toFixed(1)} ${(y + shift).toFixed(1)}) rotate(${turn.toFixed(1)}) scale(${scale.toFixed(2)}) translate(-50 -50)">` +
            `<path d="${motif}" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round" opacity="${opacity.toFixed(2)}"/></g>`,
        );
      }
    }
  }
  // Tiny dots between the motifs.
  for (let i = 0; i < 160; i += 1) {
    const x = next() * width;
    const y = next() * height;
    const r = 1 + next() * 2;
    // The shift sits inside the loop and the random values outside it, so the three copies are
    // identical. A dot of radius 2.5 at y 1 is completed by its copy at y 2028, which shows at the
    // bottom edge.
    for (const shift of [-height, 0, height]) {
      parts.push(`<circle cx="${x.toFixed(1)}" cy="${(y + shift).toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="0.35"/>`);
    }
  }
  // The view box clips whatever the shifted copies paint outside the picture. The glows come
  // before the motifs and dots so that they stay behind them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="glow0"><stop offset="0" stop-color="#00C2FF" stop-opacity="0.6"/><stop offset="1" stop-color="#00C2FF" stop-opacity="0"/></radialGradient>
    <radialGradient id="glow1"><stop offset="0" stop-color="#9D00FF" stop-opacity="0.6"/><stop offset="1" stop-color="#9D00FF" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="#0B0B14"/>
  ${glows.join('\n')}
  ${parts.join('\n')}
</svg>`;
}

// ---------- body types ----------

const shapes = {
  hourglass: { shoulder: 1.0, waist: 0.6, hip: 1.0 },
  rectangle: { shoulder: 0.88, waist: 0.84, hip: 0.88 },
  rev_triangle: { shoulder: 1.18, waist: 0.74, hip: 0.7 },
  triangle: { shoulder: 0.7, waist: 0.74, hip: 1.12 },
  circle: { shoulder: 0.9, waist: 1.16, hip: 0.96 },
} as const;

/**
 * Turns a shape's three proportions into half-widths around the centre line x 96. A male hourglass
 * with unit 42 gets 42 at the shoulder, 25.2 at the waist and 42 at the hip. Torso, arms and
 * guides are all computed from these, so a new entry in `shapes` needs no drawing of its own.
 */
function bodySvg(shape: keyof typeof shapes, sex: 'm' | 'w'): string {
  const cx = 96;
  const unit = sex === 'm' ? 42 : 38;
  const { shoulder, waist, hip } = shapes[shape];
  const s = shoulder * unit;
  const w = waist * unit;
  const h = hip * unit;
  // One closed outline: down the left side, up to the crotch at y 186, and back up the right side
  // as a mirror image. A change to one side needs the same change with the opposite sign on the
  // other. Shoulder, waist and hip sit at y 78, 132 and 164.
  const torso = [
    `M ${cx - s} 78`,
    `Q ${cx - s - 2} 100 ${cx - (s + w) / 2} 110`,
    `Q ${cx - w} 120 ${cx - w} 132`,
    `Q ${cx - h} 146 ${cx - h} 164`,
    `L ${cx - h * 0.62} 248`,
    `L ${cx - 8} 248`,
    `L ${cx} 186`,
    `L ${cx + 8} 248`,
    `L ${cx + h * 0.62} 248`,
    `L ${cx + h} 164`,
    `Q ${cx + h} 146 ${cx + w} 132`,
    `Q ${cx + w} 120 ${cx + (s + w) / 2} 110`,
    `Q ${cx + s + 2} 100 ${cx + s} 78`,
    `Q ${cx + s - 10} 68 ${cx + 12} 66`,
    `L ${cx - 12} 66`,
    `Q ${cx - s + 10} 68 ${cx - s} 78 Z`,
  ].join(' ');
  // The arms hang from the shoulder width alone. The widest, a male `rev_triangle`, has a shoulder
  // half-width of 49.56 and its hand at about x 158, still inside the 192 box with its stroke.
  const arms = `M ${cx - s + 2} 82 Q ${cx - s - 14} 120 ${cx - s - 12} 168 M ${cx + s - 2} 82 Q ${cx + s + 14} 120 ${cx + s + 12} 168`;
  const hair =
    sex === 'w'
      ? `<path d="M ${cx - 24} 40 Q ${cx - 26} 10 ${cx} 10 Q ${cx + 26} 10 ${cx + 24} 40 L ${cx + 28} 74 Q ${cx} 66 ${cx - 28} 74 Z" fill="#B388FF"/>`
      : `<path d="M ${cx - 21} 36 Q ${cx - 22} 12 ${cx} 12 Q ${cx + 22} 12 ${cx + 21} 36 Q ${cx + 12} 22 ${cx} 24 Q ${cx - 12} 22 ${cx - 21} 36 Z" fill="#4FC3F7"/>`;
  // The heights are those of the torso's shoulder, waist and hip, and must move with them.
  const guides = [78, 132, 164]
    .map((y, i) => {
      // Matches the order of the heights above. Each dashed line sticks out 10 past the body: a
      // female `circle` waist of 44.08 gives a line from 41.92 to 150.08.
      const half = [s, w, h][i]! + 10;
      return `<line x1="${cx - half}" y1="${y}" x2="${cx + half}" y2="${y}" stroke="#FFD54F" stroke-width="3" stroke-dasharray="6 5" stroke-linecap="round"/>`;
    })
    .join('');
  // Later elements cover earlier ones. The long hair goes in before the body so that it falls
  // behind the head and shoulders, the short hair after the head so that it lies on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="256" viewBox="0 0 192 256">
  <defs><linearGradient id="skin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F1F5F9"/><stop offset="1" stop-color="#B8C7DA"/></linearGradient></defs>
  ${sex === 'w' ? hair : ''}
  <path d="${arms}" fill="none" stroke="url(#skin)" stroke-width="12" stroke-linecap="round"/>
  <rect x="${cx - 8}" y="52" width="16" height="18" rx="6" fill="url(#skin)"/>
  <path d="${torso}" fill="url(#skin)" stroke="#00C2FF" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="${cx}" cy="38" r="20" fill="url(#skin)"/>
  ${sex === 'm' ? hair : ''}
  ${guides}
</svg>`;
}

// ---------- age ranges ----------

type AgeLook = { hair: string; face: number; extra: string; ring: string };
/**
 * The keys become file names. `face` scales the head's radius, and `extra` is raw SVG in the 192 ×
 * 192 box, painted last over the finished face.
 */
const ages: Record<string, AgeLook> = {
  'age_9-17': {
    hair: '#6D4C41',
    face: 0.86,
    ring: '#4FC3F7',
    extra: '<path d="M58 74 Q96 34 134 74 L150 80 Q150 86 140 84 L134 82 Q96 60 58 82 Z" fill="#00C2FF"/>',
  },
  'age_18-24': {
    hair: '#3E2723',
    face: 0.95,
    ring: '#B388FF',
    extra:
      '<path d="M52 100 Q52 48 96 48 Q140 48 140 100" fill="none" stroke="#9D00FF" stroke-width="8"/><rect x="42" y="94" width="18" height="30" rx="8" fill="#9D00FF"/><rect x="132" y="94" width="18" height="30" rx="8" fill="#9D00FF"/>',
  },
  'age_25-34': {
    hair: '#212121',
    face: 1,
    ring: '#5EEAD4',
    extra: '<path d="M80 156 L96 168 L112 156 L106 192 H86 Z" fill="#00C2FF"/><path d="M70 152 L96 168 L122 152" fill="none" stroke="#FFFFFF" stroke-width="5"/>',
  },
  'age_35-44': {
    hair: '#4E342E',
    face: 1,
    ring: '#FFD54F',
    extra: '<path d="M72 128 Q96 150 120 128 Q118 146 96 150 Q74 146 72 128 Z" fill="#5D4037" opacity="0.8"/>',
  },
  'age_45-54': {
    hair: '#78909C',
    face: 1,
    ring: '#FF8A65',
    extra:
      '<circle cx="80" cy="104" r="11" fill="none" stroke="#263238" stroke-width="4"/><circle cx="112" cy="104" r="11" fill="none" stroke="#263238" stroke-width="4"/><line x1="91" y1="104" x2="101" y2="104" stroke="#263238" stroke-width="4"/>',
  },
  age_55: {
    hair: '#ECEFF1',
    face: 1,
    ring: '#F48FB1',
    extra:
      '<circle cx="80" cy="104" r="11" fill="none" stroke="#263238" stroke-width="4"/><circle cx="112" cy="104" r="11" fill="none" stroke="#263238" stroke-width="4"/><line x1="91" y1="104" x2="101" y2="104" stroke="#263238" stroke-width="4"/><path d="M74 82 Q80 78 86 82 M106 82 Q112 78 118 82 M70 126 Q72 132 76 134 M122 126 Q120 132 116 134" fill="none" stroke="#8D6E63" stroke-width="3" stroke-linecap="round"/>',
  },
};

/**
 * Only the head and hair follow `look.face`; eyes, mouth, neck and extras keep fixed coordinates.
 * With 0.86 the radius is 34.4, so the head spans x 61.6 to 130.4 and the top of the hair lies at
 * about y 63.5. A much smaller value would leave the eyes and extras outside the face.
 */
function ageSvg(look: AgeLook): string {
  const r = 40 * look.face;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <circle cx="96" cy="96" r="90" fill="${look.ring}" opacity="0.22"/>
  <circle cx="96" cy="96" r="90" fill="none" stroke="${look.ring}" stroke-width="4"/>
  <path d="M40 192 Q40 146 96 146 Q152 146 152 192 Z" fill="#CFD8DC"/>
  <rect x="86" y="128" width="20" height="24" rx="8" fill="#F3D6C1"/>
  <circle cx="96" cy="102" r="${r}" fill="#F3D6C1"/>
  <path d="M${96 - r} ${102 - r * 0.1} Q${96 - r} ${102 - r * 1.25} 96 ${102 - r * 1.12} Q${96 + r} ${102 - r * 1.25} ${96 + r} ${102 - r * 0.1} Q${96 + r * 0.6} ${102 - r * 0.75} 96 ${102 - r * 0.7} Q${96 - r * 0.6} ${102 - r * 0.75} ${96 - r} ${102 - r * 0.1} Z" fill="${look.hair}"/>
  <circle cx="80" cy="104" r="4.5" fill="#263238"/><circle cx="112" cy="104" r="4.5" fill="#263238"/>
  <path d="M82 122 Q96 134 110 122" fill="none" stroke="#263238" stroke-width="4" stroke-linecap="round"/>
  ${look.extra}
</svg>`;
}

async function main(): Promise<void> {
  // With no Chromium found the path is undefined, and Playwright then looks for a browser build of
  // its own.
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // All pictures share one page, so renders must run one after another. The viewport is set to the
  // picture's size and the body margin to 0, which puts the whole SVG in view.
  const render = async (svg: string, width: number, height: number, opaque: boolean): Promise<Buffer> => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Figures and faces pass `opaque` as false to keep their surroundings transparent; the
    // backdrop fills its whole area.
    return page.locator('svg').screenshot({ omitBackground: !opaque });
  };
  // Seen only through an 85 % black veil, so a lossy WebP loses nothing one can see;
  // 736 wide covers a 412-point-wide phone at 1.8×.
  await writeWebp(join(out, 'login_infinite_bg.webp'), await render(backdropSvg(736, 2027), 736, 2027, true), 60);
  // The questionnaire draws the figures at most 48 × 64 and the faces 48 × 48 logical
  // pixels: written at 3× that, as PNG (the pictures are cut out on transparency).
  for (const sex of ['m', 'w'] as const) {
    // `Object.keys` returns plain strings, and the cast restores the shape names that `bodySvg`
    // accepts.
    for (const shape of Object.keys(shapes) as (keyof typeof shapes)[]) {
      // Drawn at 192 × 256 and reduced to width 144, a factor of 0.75, which gives the height of
      // 192.
      await writePalettePng(join(out, 'body_types', `${sex}_${shape}.png`), await render(bodySvg(shape, sex), 192, 256, false), { width: 144 });
    }
  }
  for (const [name, look] of Object.entries(ages)) {
    await writePalettePng(join(out, 'age_ranges', `${name}.png`), await render(ageSvg(look), 192, 192, false), { width: 144 });
  }
  await browser.close();
}

// A failed render or write rejects here and ends the run with an error.
await main();
