import type { ZlibLevel } from './cutout_compositor';
import { resizeNearestRgba } from './image_resize';
import { looksLikeLogits, maskToGrey } from './mask_selection';
import type { PngBandRunner } from './png_deflate_pool';
import { encodeRgbaPng } from './png_parallel_encoder';
import { MODEL_SIDE, type RgbaPicture, valueStats } from './segmentation_tensors';

/** The decoded picture squeezed to the model's 320 by 320 (proportions not kept). */
export function toModelSize(picture: RgbaPicture): RgbaPicture {
  return resizeNearestRgba(picture, MODEL_SIDE, MODEL_SIDE);
}

export interface CutoutOptions {
  /** Run the logit test and apply the sigmoid when it says so (primary engine). */
  readonly logitTest: boolean;
  readonly pngLevel: ZlibLevel;
  readonly log?: (line: string) => void;
  /** Where the PNG's bands deflate; defaults to the scope's worker pool (null: this thread). */
  readonly pool?: PngBandRunner | null;
}

/**
 * From the decoded picture and a 320 by 320 mask to the finished PNG: grey
 * mask, bilinear resize to the picture's size, the picture's colours with the
 * mask as alpha. The resize and the compositing happen band by band inside
 * the PNG encoder, so they run in parallel with it and the full-size mask and
 * composite are never built.
 */
export async function cutOut(picture: RgbaPicture, mask: ArrayLike<number>, options: CutoutOptions): Promise<Uint8Array> {
  const began = performance.now();
  let logits = false;
  if (options.logitTest) {
    const { min, max } = valueStats(mask);
    logits = looksLikeLogits(min, max);
    options.log?.(`mask min ${min.toFixed(4)} max ${max.toFixed(4)}${logits ? ' (logits: sigmoid applied)' : ''}`);
  }
  const grey = maskToGrey(mask, logits);
  const masked = performance.now();
  const png = await encodeRgbaPng(picture, { level: options.pngLevel, alphaMask: grey, pool: options.pool });
  options.log?.(`cut-out ${picture.width}x${picture.height}: mask ${ms(masked - began)}, resize, composite and PNG ${ms(performance.now() - masked)}`);
  return png;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
