/**
 * Writes our own segmentation models: the app's default assets and the small
 * variants the tests use. Deterministic: running it again gives the same bytes.
 *
 *   npx tsx tools/generate_models.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ONNX_VARIANTS, buildSaliencyOnnx, buildSaliencyTflite } from './models/saliency_models';
import { buildU2NetPStructure } from './models/u2netp_structure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets/models');
const fixtures = join(root, 'test/fixtures/models');

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path.slice(root.length + 1)}: ${bytes.byteLength} bytes`);
}

write(join(assets, 'u2netp.onnx'), buildSaliencyOnnx(ONNX_VARIANTS['u2netp.onnx']!));
write(join(assets, 'u2netp.tflite'), buildSaliencyTflite());
for (const [name, variant] of Object.entries(ONNX_VARIANTS)) {
  if (name !== 'u2netp.onnx') write(join(fixtures, name), buildSaliencyOnnx(variant));
}
// U2-Net-P's layers at a sixteenth of its channels: the same operators at a cost a
// software WebGPU adapter runs in about a second.
write(join(fixtures, 'u2netp_structure_small.onnx'), buildU2NetPStructure(1234, { mid: 4, out: 8 }).model);
