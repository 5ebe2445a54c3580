/// <reference lib="webworker" />
/**
 * The benchmark's own ONNX Runtime worker: one session with the settings
 * under trial (threads, graph optimisation, spinning, memory arena, profiler),
 * timed run by run. The app's engine never loads it.
 */
import * as Comlink from 'comlink';
import * as ort from 'onnxruntime-web/wasm';

let session: ort.InferenceSession | null = null;

/**
 * ONNX Runtime's wasm memory, caught as its build makes it. Wasm memory only
 * grows, so its size is the heap's high-water mark.
 */
const memories: WebAssembly.Memory[] = [];
Object.defineProperty(WebAssembly, 'Memory', {
  value: new Proxy(WebAssembly.Memory, {
    construct(target, args: ConstructorParameters<typeof WebAssembly.Memory>) {
      const memory = new target(...args);
      memories.push(memory);
      return memory;
    },
  }),
});

export interface LabSettings {
  readonly threads: number;
  /** 'optimised': the copy of the model that ONNX Runtime saved after optimising it. */
  readonly model?: 'optimised';
  readonly options: ort.InferenceSession.SessionOptions;
}

const api = {
  async create(model: Uint8Array, settings: LabSettings): Promise<number> {
    ort.env.wasm.wasmPaths = new URL(`${import.meta.env.BASE_URL}ort/`, self.location.origin).href;
    ort.env.wasm.numThreads = settings.threads;
    ort.env.wasm.proxy = false;
    ort.env.logLevel = 'warning';
    const began = performance.now();
    session = await ort.InferenceSession.create(model, { executionProviders: ['wasm'], ...settings.options });
    return performance.now() - began;
  },

  /** One timed run on a fixed input. */
  async run(): Promise<number> {
    if (!session) throw new Error('no session');
    const input = new ort.Tensor('float32', new Float32Array(307_200).fill(0.2), [1, 3, 320, 320]);
    const began = performance.now();
    const outputs = await session.run({ input });
    const took = performance.now() - began;
    for (const value of Object.values(outputs)) value.dispose();
    input.dispose();
    return took;
  },

  /** The wasm heap's size in MB (0 before the runtime made it). */
  heapMb(): number {
    return memories.reduce((sum, memory) => sum + memory.buffer.byteLength, 0) / (1024 * 1024);
  },

  /** Writes the profiler's events to the console, where the benchmark reads them. */
  endProfiling(): void {
    session?.endProfiling();
  },
};

export type OrtLabApi = typeof api;

Comlink.expose(api);
