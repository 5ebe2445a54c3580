import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { COLOUR_NAMES, labelOf, SPECIFIC_KEYS, type CategoryCode, type GeneralCodeKey, type SpecificKey } from './vocabulary';

/**
 * The stand-in server's garment "analysis": deterministic rules over the photo's pixels.
 * The background is the colour of the picture's border; the garment is whatever differs
 * from it. The garment's proportions choose the category, its mean colour the dominant
 * colour, and the rest follows from those two through fixed tables. The same picture
 * always gives the same answer.
 */

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

/** Photos larger than this are refused rather than decoded. */
const MAX_MEGAPIXELS = 40;

/** RGBA pixels of a JPEG or PNG; undefined for anything else or a picture that does not decode. */
export function decodePicture(bytes: Buffer): Raster | undefined {
  try {
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 512 });
      return { width: image.width, height: image.height, data: image.data };
    }
    if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
      // The header's size is checked before inflating, so a small file cannot ask for a huge picture.
      if (bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_MEGAPIXELS * 1_000_000) return undefined;
      const image = PNG.sync.read(bytes);
      return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length) };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

type Rgb = readonly [number, number, number];

/** The longest side the rules look at; larger pictures are sampled on a grid. */
const SAMPLE_SIDE = 200;
/** How far (RGB distance) a pixel must be from the border colour to count as garment. */
const GARMENT_DISTANCE = 56;
/** A picture whose garment covers less than this share is empty. */
const MIN_COVERAGE = 0.015;

interface Samples {
  readonly columns: number;
  readonly rows: number;
  readonly rgb: Uint8Array;
  /** 1 where the pixel is garment. */
  readonly mask: Uint8Array;
}

function sample(raster: Raster): Samples {
  const step = Math.max(1, Math.ceil(Math.max(raster.width, raster.height) / SAMPLE_SIDE));
  const columns = Math.ceil(raster.width / step);
  const rows = Math.ceil(raster.height / step);
  const rgb = new Uint8Array(columns * rows * 3);
  const alpha = new Uint8Array(columns * rows);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const source = ((Math.min(raster.height - 1, row * step) * raster.width) + Math.min(raster.width - 1, column * step)) * 4;
      const target = row * columns + column;
      rgb[target * 3] = raster.data[source] ?? 0;
      rgb[target * 3 + 1] = raster.data[source + 1] ?? 0;
      rgb[target * 3 + 2] = raster.data[source + 2] ?? 0;
      alpha[target] = raster.data[source + 3] ?? 255;
    }
  }
  const background = borderColour(rgb, alpha, columns, rows);
  const mask = new Uint8Array(columns * rows);
  for (let i = 0; i < mask.length; i += 1) {
    // Transparent pixels are background whatever their colour.
    if ((alpha[i] ?? 0) < 128) continue;
    // Around a transparent border (a cut-out), everything opaque is garment.
    if (!background) {
      mask[i] = 1;
      continue;
    }
    const distance = Math.hypot((rgb[i * 3] ?? 0) - background[0], (rgb[i * 3 + 1] ?? 0) - background[1], (rgb[i * 3 + 2] ?? 0) - background[2]);
    if (distance > GARMENT_DISTANCE) mask[i] = 1;
  }
  return { columns, rows, rgb, mask };
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The median colour of the opaque pixels on the picture's outer edge; undefined when the edge is transparent. */
function borderColour(rgb: Uint8Array, alpha: Uint8Array, columns: number, rows: number): Rgb | undefined {
  const channels: [number[], number[], number[]] = [[], [], []];
  const take = (index: number) => {
    if ((alpha[index] ?? 0) < 128) return;
    for (let c = 0; c < 3; c += 1) channels[c]?.push(rgb[index * 3 + c] ?? 0);
  };
  for (let column = 0; column < columns; column += 1) {
    take(column);
    take((rows - 1) * columns + column);
  }
  for (let row = 1; row < rows - 1; row += 1) {
    take(row * columns);
    take(row * columns + columns - 1);
  }
  if (channels[0].length === 0) return undefined;
  return [median(channels[0]), median(channels[1]), median(channels[2])];
}

export interface GarmentShape {
  /** Share of the picture the garment covers, 0..1. */
  readonly coverage: number;
  /** Width over height of the garment's bounding box. */
  readonly aspect: number;
  /** Share of the picture's area inside the bounding box. */
  readonly boxShare: number;
  /** Vertical centre of the bounding box, 0 (top) to 1 (bottom). */
  readonly centreY: number;
}

/** Colour codes of COLOUR_NAMES. */
type ColourCode = string;

export interface Observation {
  readonly shape: GarmentShape;
  /** Most common colour first; at most two. */
  readonly colours: readonly ColourCode[];
  /** The garment's mean colour. */
  readonly mean: Rgb;
  /** Two colours that alternate row by row. */
  readonly striped: boolean;
}

function nearestColour(colour: Rgb): ColourCode {
  let best = 'grey';
  let bestDistance = Infinity;
  for (const [code, { rgb }] of Object.entries(COLOUR_NAMES)) {
    const distance = Math.hypot(colour[0] - rgb[0], colour[1] - rgb[1], colour[2] - rgb[2]);
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}

/** What the rules see of a picture; undefined when no garment stands out from the backdrop. */
export function observe(raster: Raster): Observation | undefined {
  const { columns, rows, rgb, mask } = sample(raster);
  let count = 0;
  let left = columns;
  let right = -1;
  let top = rows;
  let bottom = -1;
  const sum = [0, 0, 0];
  const histogram = new Map<ColourCode, number>();
  const rowColour: (ColourCode | undefined)[] = [];
  for (let row = 0; row < rows; row += 1) {
    const rowHistogram = new Map<ColourCode, number>();
    for (let column = 0; column < columns; column += 1) {
      const index = row * columns + column;
      if (!mask[index]) continue;
      count += 1;
      left = Math.min(left, column);
      right = Math.max(right, column);
      top = Math.min(top, row);
      bottom = Math.max(bottom, row);
      const colour: Rgb = [rgb[index * 3] ?? 0, rgb[index * 3 + 1] ?? 0, rgb[index * 3 + 2] ?? 0];
      for (let c = 0; c < 3; c += 1) sum[c] = (sum[c] ?? 0) + colour[c]!;
      const code = nearestColour(colour);
      histogram.set(code, (histogram.get(code) ?? 0) + 1);
      rowHistogram.set(code, (rowHistogram.get(code) ?? 0) + 1);
    }
    rowColour.push([...rowHistogram.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]);
  }
  const total = columns * rows;
  if (count / total < MIN_COVERAGE || right < left || bottom < top) return undefined;

  const boxWidth = right - left + 1;
  const boxHeight = bottom - top + 1;
  const shape: GarmentShape = {
    coverage: count / total,
    aspect: (boxWidth * raster.width) / columns / ((boxHeight * raster.height) / rows),
    boxShare: (boxWidth * boxHeight) / total,
    centreY: (top + bottom + 1) / 2 / rows,
  };
  const ranked = [...histogram.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const first = ranked[0]?.[0] ?? 'grey';
  const second = ranked[1];
  const colours = second && second[1] / count >= 0.2 ? [first, second[0]] : [first];
  // Stripes: the rows' own main colour changes back and forth between the two colours.
  let changes = 0;
  let previous: ColourCode | undefined;
  for (const code of rowColour) {
    if (code === undefined || !colours.includes(code)) continue;
    if (previous !== undefined && code !== previous) changes += 1;
    previous = code;
  }
  const mean: Rgb = [Math.round((sum[0] ?? 0) / count), Math.round((sum[1] ?? 0) / count), Math.round((sum[2] ?? 0) / count)];
  return { shape, colours, mean, striped: colours.length === 2 && changes >= 4 };
}

/** Category from proportions: wide and low is footwear, tall and narrow is bottoms, and so on. */
export function categoryOf(shape: GarmentShape): CategoryCode {
  if (shape.boxShare < 0.08) return 'accessories';
  if (shape.aspect >= 1.7) return 'footwear';
  if (shape.aspect >= 1.25 && shape.centreY < 0.45) return 'headwear';
  if (shape.aspect < 0.6) return 'bottoms';
  if (shape.aspect < 0.82) return 'outerwear';
  return 'tops';
}

type Saturation = 'vivid' | 'muted' | 'pastel' | 'dark' | 'neutral';

export function saturationOf([r, g, b]: Rgb): Saturation {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const saturation = max === 0 ? 0 : (max - min) / max;
  if (max < 0.3) return 'dark';
  if (saturation < 0.15) return 'neutral';
  if (max > 0.8 && saturation < 0.45) return 'pastel';
  if (saturation > 0.6) return 'vivid';
  return 'muted';
}

const SEASONS: Readonly<Record<Saturation, readonly string[]>> = {
  vivid: ['spring', 'summer'],
  pastel: ['spring', 'summer'],
  muted: ['spring', 'autumn'],
  dark: ['autumn', 'winter'],
  neutral: ['spring', 'summer', 'autumn', 'winter'],
};

type Formality = 'very_casual' | 'casual' | 'smart_casual' | 'business' | 'formal';

const OCCASIONS_BY_FORMALITY: Readonly<Record<Formality, readonly string[]>> = {
  very_casual: ['daily', 'sport', 'travel'],
  casual: ['daily', 'university', 'travel'],
  smart_casual: ['daily', 'work', 'date'],
  business: ['work', 'formal_event'],
  formal: ['work', 'formal_event', 'party'],
};

const FORMALITY_SCORE: Readonly<Record<Formality, number>> = { very_casual: 1.5, casual: 3, smart_casual: 5.5, business: 7, formal: 8.5 };

interface CategoryRule {
  readonly general: Partial<Record<GeneralCodeKey, string>>;
  readonly specific: Partial<Record<SpecificKey, string>>;
  /** The garment's type, named in its description. */
  readonly typeKey?: SpecificKey;
}

/** The category's codes; `wide` is the garment's aspect above the category's middle. */
function categoryRule(category: CategoryCode, wide: boolean, dark: boolean): CategoryRule {
  switch (category) {
    case 'tops':
      return wide
        ? {
            general: { material: 'cotton', fabric_weight: 'light', style_archetype: 'minimal' },
            specific: { tops_type: 't_shirt', tops_fit: 'regular', tops_length: 'regular', tops_sleeve_length: 'short', tops_layer: 'base', tops_collar: 'crew' },
            typeKey: 'tops_type',
          }
        : {
            general: { material: 'cotton', fabric_weight: 'medium', style_archetype: 'classic' },
            specific: { tops_type: 'shirt', tops_fit: 'slim', tops_length: 'regular', tops_sleeve_length: 'long', tops_layer: 'single', tops_collar: 'shirt_collar' },
            typeKey: 'tops_type',
          };
    case 'outerwear':
      return {
        general: { material: dark ? 'wool' : 'polyester', fabric_weight: 'heavy', style_archetype: 'classic' },
        specific: {
          outerwear_type: dark ? 'coat' : 'jacket',
          outerwear_fit: 'regular',
          outerwear_length: wide ? 'hip' : 'knee',
          outerwear_sleeve_length: 'long',
          outerwear_warmth: dark ? 'warm' : 'medium',
          outerwear_collar: 'notched',
        },
        typeKey: 'outerwear_type',
      };
    case 'bottoms':
      return {
        general: { material: dark ? 'denim' : 'cotton', fabric_weight: 'medium', style_archetype: dark ? 'street' : 'classic' },
        specific: { bottoms_fit: wide ? 'wide' : 'straight', bottoms_length: 'full', bottoms_type: dark ? 'jeans' : 'chinos' },
        typeKey: 'bottoms_type',
      };
    case 'footwear':
      return {
        general: { material: dark ? 'leather' : 'synthetic', fabric_weight: 'none', style_archetype: dark ? 'classic' : 'sporty' },
        specific: { footwear_coverage: 'low', footwear_heel_height: 'flat', footwear_closure: 'laces' },
      };
    case 'headwear':
      return {
        general: { material: 'cotton', fabric_weight: 'light', style_archetype: 'sporty' },
        specific: { headwear_coverage: 'top', headwear_structure: 'structured', headwear_brim: 'front' },
      };
    case 'accessories':
      return {
        general: { material: 'leather', fabric_weight: 'none', style_archetype: 'elegant' },
        specific: { accessory_type: 'bag', accessory_style: 'classic', accessory_where: 'shoulder' },
        typeKey: 'accessory_type',
      };
  }
}

/** Where a category's aspect is split into "narrow" and "wide" variants. */
const WIDE_FROM: Readonly<Record<CategoryCode, number>> = {
  tops: 1.1,
  outerwear: 0.72,
  bottoms: 0.45,
  footwear: 2,
  headwear: 1.6,
  accessories: 1,
};

/** The analysis answer's "details": attribute codes by key, the dominant colours and a description. */
export type GarmentDetails = Record<string, string | string[] | number | boolean | null>;

export interface Analysis {
  readonly category: CategoryCode;
  readonly details: GarmentDetails;
  readonly codes: Partial<Record<GeneralCodeKey | SpecificKey, string>>;
  readonly season: string[];
  readonly occasion: string[];
  readonly dominantColor: string[];
  readonly graphical: boolean;
  readonly formalityScore: number;
  readonly description: string;
}

export function analyse(observation: Observation): Analysis {
  const category = categoryOf(observation.shape);
  const saturation = saturationOf(observation.mean);
  const dark = saturation === 'dark';
  const rule = categoryRule(category, observation.shape.aspect >= WIDE_FROM[category], dark);
  const formality: Formality =
    category === 'footwear' && dark ? 'formal' : dark || saturation === 'neutral' ? 'smart_casual' : saturation === 'vivid' ? 'very_casual' : 'casual';
  const pattern = observation.striped ? 'striped' : observation.colours.length > 1 ? 'graphic' : 'solid';
  const codes: Partial<Record<GeneralCodeKey | SpecificKey, string>> = {
    formality,
    color_saturation: saturation,
    pattern,
    ...rule.general,
    ...rule.specific,
  };
  const season = [...SEASONS[saturation]];
  const occasion = [...OCCASIONS_BY_FORMALITY[formality]];
  const dominantColor = [...observation.colours];
  const colourLabels = dominantColor.map((code) => COLOUR_NAMES[code]?.label ?? code);
  const typeCode = rule.typeKey ? codes[rule.typeKey] : undefined;
  const typeLabel = (rule.typeKey && typeCode ? labelOf(rule.typeKey, typeCode) : undefined) ?? labelOf('categories', category) ?? category;
  const description = `${typeLabel} ${colourLabels.join(' و ')}${pattern === 'striped' ? ' راه‌راه' : ''}`;

  const details: GarmentDetails = {
    category,
    formality,
    season,
    occasion,
    color_saturation: saturation,
    dominant_color: dominantColor,
    dominant_color_display: colourLabels.join('، '),
    pattern,
    graphical: pattern === 'graphic',
    material: codes.material ?? null,
    fabric_weight: codes.fabric_weight ?? null,
    formality_score: FORMALITY_SCORE[formality],
    description,
    style_archetype: codes.style_archetype ?? null,
  };
  for (const key of SPECIFIC_KEYS[category]) details[key] = codes[key] ?? null;
  return {
    category,
    details,
    codes,
    season,
    occasion,
    dominantColor,
    graphical: pattern === 'graphic',
    formalityScore: FORMALITY_SCORE[formality],
    description,
  };
}

/**
 * The server's own rough cut-out: border-coloured pixels made transparent, at most 400
 * pixels a side. The app replaces it with the device's cut-out.
 */
export function roughCutout(raster: Raster): Buffer {
  const step = Math.max(1, Math.ceil(Math.max(raster.width, raster.height) / 400));
  const width = Math.ceil(raster.width / step);
  const height = Math.ceil(raster.height / step);
  const small = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const source = (Math.min(raster.height - 1, y * step) * raster.width + Math.min(raster.width - 1, x * step)) * 4;
      small.set(raster.data.subarray(source, source + 4), (y * width + x) * 4);
    }
  }
  const { mask } = sample({ width, height, data: small });
  // sample() of a picture at most 400 wide uses a step of at most 2.
  const sampleStep = Math.max(1, Math.ceil(Math.max(width, height) / SAMPLE_SIDE));
  const columns = Math.ceil(width / sampleStep);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      const garment = mask[Math.floor(y / sampleStep) * columns + Math.floor(x / sampleStep)] === 1;
      png.data[offset] = small[offset] ?? 0;
      png.data[offset + 1] = small[offset + 1] ?? 0;
      png.data[offset + 2] = small[offset + 2] ?? 0;
      png.data[offset + 3] = garment ? (small[offset + 3] ?? 255) : 0;
    }
  }
  return PNG.sync.write(png);
}
