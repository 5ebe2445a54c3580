/// <reference lib="webworker" />
import { bakeOrientation, type BakedPicture } from './orientation_baking';

export interface OrientationRequest {
  readonly bytes: Uint8Array;
}

export type OrientationReply = { readonly baked: BakedPicture | null };

// One picture per worker: the caller starts a worker, sends the bytes, reads one reply.
self.onmessage = async (event: MessageEvent<OrientationRequest>) => {
  let baked: BakedPicture | null;
  try {
    baked = await bakeOrientation(event.data.bytes);
  } catch {
    baked = null;
  }
  const reply: OrientationReply = { baked };
  self.postMessage(reply, baked ? [baked.bytes.buffer] : []);
};
