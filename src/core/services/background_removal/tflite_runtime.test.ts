// @vitest-environment node
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerTfliteRuntime } from './tflite_runtime';
import type { TfliteWorkerApi } from './tflite_segmentation_worker';

/** Workers that answer like the TensorFlow Lite worker, over a real message channel. */
function fakeWorkers(options: { hang?: boolean } = {}) {
  // One record per spawned worker, in order of creation, so a test can tell which worker did what.
  const made: Array<{ terminated: boolean; removals: number }> = [];
  const spawn = () => {
    // The runtime gets `port1` in place of a worker, while the API answers on `port2`.
    const { port1, port2 } = new MessageChannel();
    const record = { terminated: false, removals: 0 };
    const api: TfliteWorkerApi = {
      info: () => ({ threads: 4, crossOriginIsolated: true }),
      async probe(modelBytes: Uint8Array) {
        if (modelBytes.length === 0) throw new Error('no interpreter');
      },
      async processBackgroundRemoval(request) {
        // A promise that never settles keeps the removal under way for as long as the test needs.
        if (options.hang) return new Promise<never>(() => {});
        record.removals += 1;
        return Uint8Array.of(request.imageBytes.length);
      },
    };
    Comlink.expose(api, port2);
    made.push(record);
    // A message port has no `terminate`, which the runtime calls on release, so one is added that
    // also closes both ports.
    return Object.assign(port1, {
      terminate() {
        record.terminated = true;
        port1.close();
        port2.close();
      },
    }) as unknown as Worker;
  };
  return { spawn, made };
}

/**
 * Built anew for each call, because the runtime transfers both buffers and a transferred buffer
 * cannot be sent again.
 */
const request = () => ({ imageBytes: new Uint8Array(7), modelBytes: new Uint8Array(3) });

let runtime: WorkerTfliteRuntime | null = null;
afterEach(() => {
  // Without `force`, a removal still hanging would make `release` return early and leave the
  // worker alive.
  runtime?.release({ force: true });
  runtime = null;
  vi.useRealTimers();
});

describe('WorkerTfliteRuntime: release when idle', () => {
  it('ends the worker once idle after a removal, and the next removal runs in a new one', async () => {
    vi.useFakeTimers();
    const workers = fakeWorkers();
    runtime = new WorkerTfliteRuntime({ spawn: workers.spawn, idleReleaseMs: 1000, log: () => {} });
    await runtime.probe(new Uint8Array(3));
    expect(await runtime.processBackgroundRemoval(request())).toEqual(Uint8Array.of(7));
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.isResident).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.isResident).toBe(false);
    expect(workers.made[0]!.terminated).toBe(true);

    expect(await runtime.processBackgroundRemoval(request())).toEqual(Uint8Array.of(7));
    // Two records with one removal each show that the second call ran in a new worker; the probe
    // is not counted.
    expect(workers.made.map((w) => w.removals)).toEqual([1, 1]);
  });

  it('keeps the worker while a removal is under way, and fails that call rather than hang when forced to end', async () => {
    vi.useFakeTimers();
    const workers = fakeWorkers({ hang: true });
    runtime = new WorkerTfliteRuntime({ spawn: workers.spawn, idleReleaseMs: 1000, log: () => {} });
    // The handler is attached at once and turns the rejection into a value, so it is never
    // unhandled and can be inspected after the forced end.
    const removal = runtime.processBackgroundRemoval(request()).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.isResident).toBe(true);
    runtime.release({ force: true });
    // The fake never answers, so this settles only because each call races against the worker's
    // `ended` promise, which `release` rejects.
    expect(String(await removal)).toMatch(/ended/);
  });
});
