import { composeCutout, encodeCutoutPng, type ZlibLevel } from './cutout_compositor';
import { resizeBilinearGrey, resizeNearestRgba } from './image_resize';
import { looksLikeLogits, maskToGrey } from './mask_selection';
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
}

/**
 * From the decoded picture and a 320 by 320 mask to the finished PNG: grey
 * mask, bilinear resize to the picture's size, the picture's colours with the
 * mask as alpha.
 */
export function cutOut(picture: RgbaPicture, mask: ArrayLike<number>, options: CutoutOptions): Uint8Array {
  let logits = false;
  if (options.logitTest) {
    const { min, max } = valueStats(mask);
    logits = looksLikeLogits(min, max);
    options.log?.(`mask min ${min.toFixed(4)} max ${max.toFixed(4)}${logits ? ' (logits: sigmoid applied)' : ''}`);
  }
  const grey = maskToGrey(mask, logits);
  const alpha = resizeBilinearGrey(grey, picture.width, picture.height);
  return encodeCutoutPng(composeCutout(picture, alpha), options.pngLevel);
}
