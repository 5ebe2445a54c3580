// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DeflateWorker, PngDeflatePool } from './png_deflate_pool';
import { type PngBandTask, encodePngBand, encodeRgbaPngSync, planPngBands } from './png_encoder';
import { encodeRgbaPng } from './png_parallel_encoder';

/**
 * A fixed pattern, so the pooled and the single-thread encode can be compared byte for byte
 * without any fixture.
 */
const picture = (width: number, height: number) => ({
  width,
  height,
  data: Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 29 + (i >> 11)) & 0xff),
});
const mask = { width: 320, height: 320, data: Uint8Array.from({ length: 320 * 320 }, (_, i) => (i >> 4) & 0xff) };

/** A worker on this thread: answers each task as the real one would, after a structured clone. */
class LocalWorker extends EventTarget implements DeflateWorker {
  tasks = 0;
  terminated = false;

  /**
   * 'work' answers with the encoded band, 'crash' fires an error event in place of an answer, and
   * 'hang' takes the task and stays silent.
   */
  constructor(private readonly _behaviour: 'work' | 'crash' | 'hang' = 'work') {
    super();
  }

  postMessage(task: PngBandTask, transfer: Transferable[]): void {
    this.tasks += 1;
    // Cloning with the transfer list detaches the listed buffers just as a real `postMessage`
    // does, so a caller that gave away memory it still needs would be noticed.
    const copy = structuredClone(task, { transfer });
    if (this._behaviour === 'hang') return;
    // The answer comes in a later turn of the event loop, as from a real worker, and never while
    // `postMessage` is still running.
    setTimeout(() => {
      if (this._behaviour === 'crash') {
        this.dispatchEvent(new Event('error', { cancelable: true }));
        return;
      }
      const result = encodePngBand(copy);
      this.dispatchEvent(new MessageEvent('message', { data: { result } }));
    }, 0);
  }

  terminate(): void {
    // Only records the call; an answer already scheduled is still dispatched.
    this.terminated = true;
  }
}

describe('encodeRgbaPng', () => {
  it.each([
    ['1000×750 at level 9', 1000, 750, 9],
    ['333×211 at level 6', 333, 211, 6],
  ] as const)('through the pool, %s gives the bytes of the single-thread encoder', async (_name, w, h, level) => {
    const workers: LocalWorker[] = [];
    const pool = new PngDeflatePool(3, () => {
      const worker = new LocalWorker();
      workers.push(worker);
      return worker;
    });
    const input = picture(w, h);
    const png = await encodeRgbaPng(input, { level, alphaMask: mask, pool });
    expect(Buffer.compare(Buffer.from(png), Buffer.from(encodeRgbaPngSync(input, { level, alphaMask: mask })))).toBe(0);
    expect(workers).toHaveLength(3);
    // The workers and the calling thread share the bands.
    const posted = workers.reduce((sum, w) => sum + w.tasks, 0);
    expect(posted).toBeGreaterThan(1);
    // At least one band was never posted, so the calling thread encoded it. For 333×211 that
    // allows two or three posted bands out of four.
    expect(posted).toBeLessThan(planPngBands(w, h).length);
    // The picture itself was copied for the workers, not handed away.
    expect(input.data.byteLength).toBe(w * h * 4);
    pool.close();
  });

  it('encodes on its own thread when a pool worker fails, and the pool refuses work from then on', async () => {
    const workers: LocalWorker[] = [];
    const pool = new PngDeflatePool(2, () => {
      // The list is still empty when the first worker is made, so exactly that one crashes and the
      // later one works.
      const worker = new LocalWorker(workers.length === 0 ? 'crash' : 'work');
      workers.push(worker);
      return worker;
    });
    const input = picture(1000, 750);
    const png = await encodeRgbaPng(input, { level: 6, pool });
    expect(Buffer.compare(Buffer.from(png), Buffer.from(encodeRgbaPngSync(input, { level: 6 })))).toBe(0);
    expect(pool.failed).toBe(true);
    // One failure ends the whole pool: the healthy worker is stopped along with the crashed one.
    expect(workers.every((w) => w.terminated)).toBe(true);
    // A complete 1×1 task with its four pixel bytes, so the rejection can only come from the state
    // of the pool and not from bad input.
    const task = { width: 1, height: 1, rowStart: 0, rowEnd: 1, contextRows: 0, pixels: new Uint8Array(4), alphaMask: null, level: 6, memory: 0, last: true } as const;
    await expect(pool.run(task)).rejects.toThrow(/failed/);
  });

  it('takes a worker that stops answering as lost and encodes its band here', async () => {
    const workers: LocalWorker[] = [];
    const pool = new PngDeflatePool(
      2,
      () => {
        // The first worker sends neither a result nor an error, so the pool has only the time
        // passed to judge it by.
        const worker = new LocalWorker(workers.length === 0 ? 'hang' : 'work');
        workers.push(worker);
        return worker;
      },
      200,
    );
    const input = picture(333, 211);
    const png = await encodeRgbaPng(input, { level: 9, pool });
    // The band that went to the silent worker must still be in its place, although its posted
    // pixels are gone with the transfer.
    expect(Buffer.compare(Buffer.from(png), Buffer.from(encodeRgbaPngSync(input, { level: 9 })))).toBe(0);
    expect(pool.failed).toBe(true);
  });

  it('keeps small pictures off the pool', async () => {
    let spawned = 0;
    const pool = new PngDeflatePool(4, () => {
      spawned += 1;
      return new LocalWorker();
    });
    // 40×30 makes 4830 scanline bytes, far below 64 KiB, so there is one band and nothing to share
    // out.
    const input = picture(40, 30);
    expect(Buffer.compare(Buffer.from(await encodeRgbaPng(input, { level: 9, pool })), Buffer.from(encodeRgbaPngSync(input, { level: 9 })))).toBe(0);
    // Zero also shows that creating a pool starts no workers by itself.
    expect(spawned).toBe(0);
  });

  it('runs on its own thread where no workers exist', async () => {
    PngDeflatePool.resetForTests();
    // Node has no global `Worker`, so there is no shared pool to hand out.
    expect(PngDeflatePool.instance).toBeNull();
    // 200×700 is planned as eight bands, so this is the fallback for a missing pool and not the
    // shortcut for small pictures.
    const input = picture(200, 700);
    expect(Buffer.compare(Buffer.from(await encodeRgbaPng(input, { level: 9 })), Buffer.from(encodeRgbaPngSync(input, { level: 9 })))).toBe(0);
  });
});
