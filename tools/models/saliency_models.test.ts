// @vitest-environment node
import * as ort from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
import { buildOnnxInputTensor } from '@/core/services/background_removal/segmentation_tensors';
import { chooseMask, isUsableMask, looksLikeLogits } from '@/core/services/background_removal/mask_selection';
import { ONNX_VARIANTS, buildSaliencyOnnx } from './saliency_models';

/** 320×320: light grey background with a dark red block in the middle third. */
function garmentPicture() {
  // Four bytes per pixel, RGBA, row by row.
  const data = new Uint8Array(320 * 320 * 4);
  for (let y = 0; y < 320; y += 1) {
    for (let x = 0; x < 320; x += 1) {
      // Columns 107 to 212 and rows 80 to 239. The block stays clear of the 8-pixel border the
      // model averages, so that average is the plain background colour.
      const inside = x >= 107 && x < 213 && y >= 80 && y < 240;
      data.set(inside ? [150, 30, 40, 255] : [232, 230, 226, 255], (y * 320 + x) * 4);
    }
  }
  return { width: 320, height: 320, data };
}

/**
 * The model is built in memory for each call, so these tests don't depend on generated files. The
 * name must be a key of ONNX_VARIANTS.
 */
async function run(name: string) {
  const session = await ort.InferenceSession.create(buildSaliencyOnnx(ONNX_VARIANTS[name]!));
  const input = new ort.Tensor('float32', buildOnnxInputTensor(garmentPicture()), [1, 3, 320, 320]);
  const results = await session.run({ input });
  return { session, results };
}

/**
 * Skips the batch and channel axes, which is right only because both are 1. Pixel (160, 160) is
 * element 51360.
 */
const at = (values: ArrayLike<number>, x: number, y: number) => values[y * 320 + x]!;

describe('the default ONNX model', () => {
  it('has the U2-Net-P signature', async () => {
    const { session, results } = await run('u2netp.onnx');
    expect(session.inputNames).toEqual(['input']);
    expect(session.outputNames).toEqual(['out0', 'out1', 'out2', 'out3', 'out4', 'out5', 'out6']);
    for (const name of session.outputNames) expect(results[name]!.dims).toEqual([1, 1, 320, 320]);
  });

  it('marks the garment and not the plain background', async () => {
    const { results } = await run('u2netp.onnx');
    const mask = results.out0!.data as Float32Array;
    expect(at(mask, 160, 160)).toBeGreaterThan(0.99);
    // Background lies at distance of about 0 from the border colour, so its logit is near -0.16 /
    // 0.012 = -13.3 and the sigmoid gives roughly 0.000002.
    expect(at(mask, 20, 20)).toBeLessThan(0.01);
    expect(at(mask, 300, 300)).toBeLessThan(0.01);
    expect(chooseMask({ out0: { values: mask, dims: [1, 1, 320, 320] } })?.name).toBe('out0');
  });
});

describe('the test variants', () => {
  const outputsOf = (results: ort.InferenceSession.OnnxValueMapType) =>
    Object.fromEntries(Object.entries(results).map(([k, v]) => [k, { values: v.data, dims: v.dims }]));

  // Choosing and judging are checked apart: the sparse variant's out0 is chosen but not usable. In
  // the out3 variant, out0 only spans 0.40 to 0.42, so the choice has to pass over it.
  it.each([
    ['u2netp_flat.onnx', null, false],
    ['u2netp_out3.onnx', 'out3', true],
    ['u2netp_logits.onnx', 'out0', true],
    ['u2netp_sparse.onnx', 'out0', false],
  ])('%s: chosen %s, usable %s', async (name, chosen, usable) => {
    const { results } = await run(name);
    const choice = chooseMask(outputsOf(results));
    expect(choice?.name ?? null).toBe(chosen);
    expect(isUsableMask(choice)).toBe(usable);
  });

  it('the logits variant gives the default mask once through the sigmoid', async () => {
    const [{ results: plain }, { results: raw }] = await Promise.all([run('u2netp.onnx'), run('u2netp_logits.onnx')]);
    const logits = raw.out0!.data as Float32Array;
    let min = Infinity;
    let max = -Infinity;
    // A loop, because spreading 102,400 values into one Math.min call could exceed the engine's
    // argument limit.
    for (const v of logits) [min, max] = [Math.min(min, v), Math.max(max, v)];
    expect(looksLikeLogits(min, max)).toBe(true);
    const mask = plain.out0!.data as Float32Array;
    // Block centre, background and the block's left edge, where the 9-wide smoothing window covers
    // columns 103 to 111, five of them inside the block.
    for (const [x, y] of [[160, 160], [20, 20], [107, 160]] as const) {
      expect(1 / (1 + Math.exp(-at(logits, x, y)))).toBeCloseTo(at(mask, x, y), 5);
    }
  });
});
