/// <reference lib="webworker" />
import { errorMessage } from '@/core/utils/error_text';
import type { PngWorkerReply } from './png_deflate_pool';
import { type PngBandTask, ScanlineScratch, encodePngBand } from './png_encoder';

/** One worker of the PNG deflate pool: a band in, its deflated scanlines out. */

const scratch = new ScanlineScratch();

self.addEventListener('message', (event: MessageEvent<PngBandTask>) => {
  let reply: PngWorkerReply;
  try {
    reply = { result: encodePngBand(event.data, scratch) };
  } catch (error) {
    reply = { error: errorMessage(error) };
  }
  self.postMessage(reply, 'result' in reply ? [reply.result.deflated.buffer] : []);
});
