// @vitest-environment node
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OnnxBackend, OnnxTensorData, OnnxWorkerStart } from './onnx_runtime';
import { WorkerOnnxRuntime } from './onnx_runtime';
import type { OnnxWorkerApi } from './onnx_segmentation_worker';

/** What a fake worker does, per backend. */
interface Behaviour {
  /** The browser has a WebGPU adapter. */
  adapter?: boolean;
  /**
   * Each of these names the backend on which that step throws; the same step succeeds on the other
   * one, which is what lets a fallback finish.
   */
  failStart?: OnnxBackend;
  failCreate?: OnnxBackend;
  failRun?: OnnxBackend;
  /** Never answers a run. */
  hangRun?: boolean;
}

/**
 * Read through functions because the backend, the ending and the session count change after the
 * worker has been recorded.
 */
interface FakeWorker {
  readonly backend: () => OnnxBackend | null;
  readonly terminated: () => boolean;
  readonly sessions: () => number;
}

/** Workers that answer like the ONNX worker, over a real message channel. */
function fakeWorkers(behaviour: Behaviour = {}) {
  const made: FakeWorker[] = [];
  const spawn = () => {
    // `port1` stands where the `Worker` would, and `port2` is the inside of it. Messages are truly
    // cloned and buffers truly transferred, so an input that was handed over is unusable here too.
    const { port1, port2 } = new MessageChannel();
    let backend: OnnxBackend | null = null;
    let sessions = 0;
    let terminated = false;
    const api: Pick<OnnxWorkerApi, 'start' | 'createSession' | 'run' | 'prepareInputTensor' | 'postProcess'> = {
      async start(request: OnnxWorkerStart) {
        // Set before the possible throw, so the list of workers also shows which backend a failed
        // start was aiming for.
        backend = request.preferWebGpu && behaviour.adapter ? 'webgpu' : 'wasm';
        if (behaviour.failStart === backend) throw new Error(`no ${backend} device`);
        return { backend, threads: 2, crossOriginIsolated: true, cores: 2 };
      },
      async createSession(model: Uint8Array) {
        if (behaviour.failCreate === backend) throw new Error(`${backend} cannot make a session`);
        if (model.length === 0) throw new Error('empty model');
        sessions += 1;
        // The runtime awaits the start before it asks for a session, so the backend is set by now.
        // Ids count from 1 in each worker.
        return { id: sessions, backend: backend!, inputNames: ['input'], outputNames: ['out0'] };
      },
      async run(_id: number, _name: string, input: OnnxTensorData) {
        if (behaviour.failRun === backend) throw new Error(`${backend} run failed`);
        // A promise that never settles: only the ending of the worker can finish such a call.
        if (behaviour.hangRun) return new Promise<never>(() => {});
        // Doubling the input proves that the right numbers arrived, as in 3 → 6.
        return { out0: { data: input.data.map((v) => v * 2), dims: [1, 1, 320, 320] } };
      },
      async prepareInputTensor() {
        return null;
      },
      async postProcess() {
        return new Uint8Array([backend === 'webgpu' ? 1 : 2]);
      },
    };
    Comlink.expose(api, port2);
    made.push({ backend: () => backend, terminated: () => terminated, sessions: () => sessions });
    return Object.assign(port1, {
      terminate() {
        terminated = true;
        port1.close();
        port2.close();
      },
    }) as unknown as Worker;
  };
  return { spawn, made };
}

const model = async () => new Uint8Array([1, 2, 3]);
const tensor = (value = 1): OnnxTensorData => ({ data: new Float32Array(4).fill(value), dims: [1, 4] });

/**
 * Kept outside the tests so that `afterEach` can end the worker even when a test fails halfway.
 */
let runtime: WorkerOnnxRuntime | null = null;
function make(behaviour: Behaviour, options: { idleReleaseMs?: number; preferWebGpu?: boolean } = {}) {
  const workers = fakeWorkers(behaviour);
  const lines: string[] = [];
  // The test's own options come last and override the defaults. A minute of idle time keeps the
  // release out of tests that run on the real clock.
  runtime = new WorkerOnnxRuntime({ spawn: workers.spawn, log: (line) => lines.push(line), idleReleaseMs: 60_000, ...options });
  return { runtime, workers, lines };
}

afterEach(() => {
  // Without `force` a runtime with a hanging run would count as busy and keep its worker.
  runtime?.release({ force: true });
  runtime = null;
  vi.useRealTimers();
});

describe('WorkerOnnxRuntime: WebGPU first, wasm after', () => {
  // The two failing cases reach wasm by different routes: a failed start is caught while the
  // backend is still unknown, a failed session once it is known to be WebGPU. Both end the first
  // worker and create the session again in a second one.
  it.each<{ what: string; behaviour: Behaviour; backend: OnnxBackend; workers: number }>([
    { what: 'no adapter', behaviour: { adapter: false }, backend: 'wasm', workers: 1 },
    { what: 'an adapter', behaviour: { adapter: true }, backend: 'webgpu', workers: 1 },
    { what: 'an adapter whose device cannot be opened', behaviour: { adapter: true, failStart: 'webgpu' }, backend: 'wasm', workers: 2 },
    { what: 'an adapter whose session cannot be made', behaviour: { adapter: true, failCreate: 'webgpu' }, backend: 'wasm', workers: 2 },
  ])('with $what, runs on $backend in $workers worker(s)', async ({ behaviour, backend, workers }) => {
    const { runtime, workers: fake, lines } = make(behaviour);
    const session = await runtime.session('model', model);
    expect(await session.run('input', tensor(3))).toEqual({ out0: { data: new Float32Array(4).fill(6), dims: [1, 1, 320, 320] } });
    expect(runtime.backend).toBe(backend);
    expect(fake.made).toHaveLength(workers);
    // The WebGPU worker is ended, not kept beside the wasm one.
    expect(fake.made.slice(0, -1).every((w) => w.terminated())).toBe(true);
    expect(lines.some((line) => line.includes('WebGPU failed'))).toBe(workers > 1);
  });

  // The first attempt gives away the input's buffer, so the repeat depends on the copy taken
  // beforehand; 2 → 4 shows it held the same numbers. The later run must not start a third worker.
  it('repeats a failed WebGPU run on wasm, and stays on wasm', async () => {
    const { runtime, workers } = make({ adapter: true, failRun: 'webgpu' });
    const session = await runtime.session('model', model);
    expect(runtime.backend).toBe('webgpu');
    expect((await session.run('input', tensor(2))).out0?.data).toEqual(new Float32Array(4).fill(4));
    expect(runtime.backend).toBe('wasm');
    await session.run('input', tensor());
    expect(workers.made.map((w) => w.backend())).toEqual(['webgpu', 'wasm']);
  });

  // On wasm no spare input is kept and nothing is left to fall back on, so the error goes straight
  // to the caller.
  it('does not hide a wasm failure', async () => {
    const { runtime } = make({ adapter: false, failRun: 'wasm' });
    const session = await runtime.session('model', model);
    await expect(session.run('input', tensor())).rejects.toThrow('wasm run failed');
  });

  it('forgets a model whose session failed, so the next call tries again', async () => {
    const { runtime } = make({});
    let calls = 0;
    // The first call answers an empty model, which the fake worker refuses; later calls answer one
    // byte, which it accepts.
    const sometimesEmpty = async () => ((calls += 1), calls === 1 ? new Uint8Array(0) : new Uint8Array([1]));
    await expect(runtime.session('model', sometimesEmpty)).rejects.toThrow('empty model');
    await expect(runtime.session('model', sometimesEmpty)).resolves.toBeDefined();
  });
});

describe('WorkerOnnxRuntime: release when idle', () => {
  it('ends the worker once idle, then remakes the session for the next run', async () => {
    vi.useFakeTimers();
    const { runtime, workers } = make({}, { idleReleaseMs: 1000 });
    const session = await runtime.session('model', model);
    await session.run('input', tensor());
    // Stops one millisecond short of the limit, so the next step pins the release to exactly 1,000
    // ms after the last work.
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.isResident).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.isResident).toBe(false);
    expect(workers.made[0]!.terminated()).toBe(true);

    // The handle from before the release is used again: its run finds no session in the current
    // worker, so it starts a second one and loads the model there.
    expect((await session.run('input', tensor(5))).out0?.data).toEqual(new Float32Array(4).fill(10));
    expect(workers.made).toHaveLength(2);
    expect(workers.made[1]!.sessions()).toBe(1);
  });

  it('keeps the worker while a run is under way, however long it takes', async () => {
    vi.useFakeTimers();
    const { runtime } = make({ hangRun: true }, { idleReleaseMs: 1000 });
    const session = await runtime.session('model', model);
    // The rejection is turned into a value at once; otherwise it would arrive with no handler
    // attached.
    const run = session.run('input', tensor()).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runtime.isResident).toBe(true);
    // A plain release would do nothing while the run is under way.
    runtime.release({ force: true });
    expect(await run).toBeInstanceOf(Error);
  });

  it('warms up a released runtime: worker and sessions are back before the next removal', async () => {
    vi.useFakeTimers();
    const { runtime, workers } = make({}, { idleReleaseMs: 1000 });
    await runtime.session('model', model);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.isResident).toBe(false);
    // The worker exists as soon as `warm` returns, but the session is made asynchronously, hence
    // the wait below. Only models that already gave out a session are remade.
    runtime.warm();
    expect(runtime.isResident).toBe(true);
    await vi.waitFor(() => expect(workers.made[1]?.sessions()).toBe(1));
  });

  it('fails, rather than waits for ever, a call into a worker that was ended', async () => {
    const { runtime } = make({ hangRun: true });
    const session = await runtime.session('model', model);
    const run = session.run('input', tensor());
    // The ended worker can no longer answer, so the run settles only because it is raced against
    // the promise that rejects when the worker ends.
    runtime.release({ force: true });
    await expect(run).rejects.toThrow('ended');
  });
});
