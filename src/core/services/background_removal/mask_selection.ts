import { MODEL_PLANE, MODEL_SIDE, type GreyPicture, valueStats } from './segmentation_tensors';

/** The ONNX model's outputs, in the order they are tried as the mask. */
export const MASK_OUTPUT_NAMES = ['out0', 'out1', 'out2', 'out3', 'out4', 'out5', 'out6'] as const;

/** A mask flatter than this carries no segmentation. */
export const MIN_MASK_RANGE = 0.05;
/** A chosen mask whose mean is below this marks almost nothing as garment. */
export const MIN_MASK_MEAN = 0.01;

export interface ModelOutput {
  readonly values: unknown;
  readonly dims: readonly number[];
}

export interface MaskChoice {
  readonly name: string;
  readonly values: Float64Array;
  readonly range: number;
  readonly mean: number;
}

export interface OutputReport {
  readonly name: string;
  readonly count: number;
  readonly dims: readonly number[];
  readonly min: number;
  readonly max: number;
  readonly mean: number;
}

/**
 * One output's values as a new list of doubles: a flat list of exactly one
 * plane of numbers is taken as it is; anything else is walked depth first,
 * keeping every number met and skipping everything else.
 */
export function flattenMaskData(values: unknown): Float64Array {
  if (isFlatPlane(values)) return Float64Array.from(values);
  const found: number[] = [];
  walk(values, found);
  return Float64Array.from(found);
}

function isFlatPlane(values: unknown): values is ArrayLike<number> {
  if (ArrayBuffer.isView(values) && !(values instanceof DataView)) {
    const list = values as unknown as ArrayLike<unknown>;
    return list.length === MODEL_PLANE && typeof list[0] === 'number';
  }
  return Array.isArray(values) && values.length === MODEL_PLANE && typeof values[0] === 'number';
}

function walk(value: unknown, into: number[]): void {
  if (typeof value === 'number') {
    into.push(value);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) walk(item, into);
    return;
  }
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    const list = value as unknown as ArrayLike<unknown>;
    for (let i = 0; i < list.length; i += 1) walk(list[i], into);
  }
}

/**
 * Picks the output with the widest range of values among those holding one
 * full plane and spanning at least `MIN_MASK_RANGE`; on equal ranges the
 * earlier name wins. Names the run did not answer are passed over. Only the
 * chosen output is copied into doubles: a typed plane's statistics are read
 * from its own values (its numbers widen to doubles exactly), so the others
 * leave no copies behind.
 */
export function chooseMask(
  outputs: Readonly<Record<string, ModelOutput | undefined>>,
  report?: (line: OutputReport) => void,
): MaskChoice | null {
  let choice: { name: string; values: ArrayLike<number>; copied: boolean; range: number; mean: number } | null = null;
  let bestRange = -1;
  for (const name of MASK_OUTPUT_NAMES) {
    const output = outputs[name];
    if (output === undefined) continue;
    // A typed plane's numbers are read in place; anything else is flattened into a copy.
    const values = ArrayBuffer.isView(output.values) && isFlatPlane(output.values) ? output.values : flattenMaskData(output.values);
    const copied = values !== output.values;
    const stats = valueStats(values);
    report?.({ name, count: stats.count, dims: output.dims, min: stats.min, max: stats.max, mean: stats.mean });
    if (stats.count !== MODEL_PLANE) continue;
    const range = stats.max - stats.min;
    if (range >= MIN_MASK_RANGE && range > bestRange) {
      bestRange = range;
      choice = { name, values, copied, range, mean: stats.mean };
    }
  }
  if (!choice) return null;
  const { name, values, copied, range, mean } = choice;
  return { name, values: copied && values instanceof Float64Array ? values : Float64Array.from(values), range, mean };
}

/** A choice the engine may cut with: present and not almost empty. */
export function isUsableMask(choice: MaskChoice | null): boolean {
  return choice !== null && choice.mean >= MIN_MASK_MEAN;
}

/** Values outside −0.1 … 1.1 mean the model left out its final sigmoid. */
export function looksLikeLogits(min: number, max: number): boolean {
  return min < -0.1 || max > 1.1;
}

/**
 * The 320 by 320 grey mask: each value (through the sigmoid when `logits`)
 * times 255, truncated toward zero and clamped to 0…255.
 */
export function maskToGrey(values: ArrayLike<number>, logits: boolean): GreyPicture {
  if (values.length < MODEL_PLANE) throw new RangeError(`mask has ${values.length} values, needs ${MODEL_PLANE}`);
  const data = new Uint8Array(MODEL_PLANE);
  for (let i = 0; i < MODEL_PLANE; i += 1) {
    let v = values[i]!;
    if (logits) v = 1 / (1 + Math.exp(-v));
    const level = Math.trunc(v * 255);
    data[i] = level > 255 ? 255 : level < 0 ? 0 : level;
  }
  return { width: MODEL_SIDE, height: MODEL_SIDE, data };
}
