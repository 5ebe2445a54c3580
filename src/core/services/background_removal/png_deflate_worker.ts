/// <reference lib="webworker" />
import type { PngWorkerReply } from './png_deflate_pool';
import { type PngBandTask, encodePngBand } from './png_encoder';

/** One worker of the PNG deflate pool: a band in, its deflated scanlines out. */

self.addEventListener('message', (event: MessageEvent<PngBandTask>) => {
  let reply: PngWorkerReply;
  try {
    reply = { result: encodePngBand(event.data) };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply, 'result' in reply ? [reply.result.deflated.buffer] : []);
});
