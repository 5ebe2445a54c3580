/**
 * Where ONNX Runtime's memory goes in one inference, from onnxruntime-node's
 * profiler (which records, node by node, the bytes its allocator has handed
 * out) set against the least any executor could hold: the sum of the values
 * alive at once when each node's inputs die right after their last reader.
 * The wasm build runs the same allocation planner as the native one.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import onnxProto from 'onnx-proto';
import * as ortNode from 'onnxruntime-node';

/** One node as it ran: what it read and the one value it wrote. */
export interface PlannedStep {
  readonly inputs: readonly string[];
  readonly output: string;
  readonly outputBytes: number;
}

/**
 * The largest sum of live values over the run, in execution order. A node's
 * output exists while its inputs still do (no node writes in place); a value
 * dies after its last reader; graph outputs never die.
 */
export function peakLiveBytes(steps: readonly PlannedStep[], graphOutputs: ReadonlySet<string>): { bytes: number; at: number } {
  const lastRead = new Map<string, number>();
  steps.forEach((step, i) => {
    for (const input of step.inputs) lastRead.set(input, i);
  });
  const live = new Map<string, number>();
  let total = 0;
  let peak = { bytes: 0, at: -1 };
  steps.forEach((step, i) => {
    live.set(step.output, step.outputBytes);
    total += step.outputBytes;
    if (total > peak.bytes) peak = { bytes: total, at: i };
    for (const [name, bytes] of live) {
      if (!graphOutputs.has(name) && (lastRead.get(name) ?? -1) <= i) {
        live.delete(name);
        total -= bytes;
      }
    }
  });
  return peak;
}

export interface MemoryPlanFigures {
  /** The most the allocator had handed out during the first run (no memory pattern yet). */
  readonly firstRunMb: number;
  /** The same from the second run on, when the memory pattern allocates one planned block. */
  readonly patternRunMb: number;
  /** The least: values alive at once, at the worst node. */
  readonly liveMb: number;
  readonly liveAt: string;
}

interface ProfileEvent {
  readonly cat?: string;
  readonly name?: string;
  readonly args?: { readonly output_size?: string; readonly mem_bytes_requested_in_use?: string };
}

const MB = 1024 * 1024;

/**
 * Two runs of the model on one thread at the optimisation level the wasm
 * graph has ("extended": no NCHWc layout), with the profiler and the memory
 * pattern on, and the optimised graph read back for the nodes' inputs.
 */
export async function nativeMemoryPlan(model: Uint8Array): Promise<MemoryPlanFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kavlo-ort-plan-'));
  try {
    const optimisedPath = join(dir, 'optimised.onnx');
    const session = await ortNode.InferenceSession.create(model, {
      intraOpNumThreads: 1,
      graphOptimizationLevel: 'extended',
      enableMemPattern: true,
      enableProfiling: true,
      profileFilePrefix: join(dir, 'profile'),
      optimizedModelFilePath: optimisedPath,
    });
    const input = new ortNode.Tensor('float32', new Float32Array(307_200).fill(0.2), [1, 3, 320, 320]);
    const inputName = session.inputNames[0] ?? 'input';
    await session.run({ [inputName]: input });
    await session.run({ [inputName]: input });
    session.endProfiling();
    await session.release();
    const profileName = readdirSync(dir).find((f) => f.startsWith('profile') && f.endsWith('.json'));
    if (!profileName) throw new Error('the profiler wrote no file');
    const profilePath = join(dir, profileName);

    const events = (JSON.parse(readFileSync(profilePath, 'utf8')) as ProfileEvent[]).filter(
      (e) => e.cat === 'Node' && e.name?.endsWith('_kernel_time') && e.args?.output_size !== undefined,
    );
    const half = events.length / 2;
    const requested = (list: ProfileEvent[]) => Math.max(...list.map((e) => Number(e.args?.mem_bytes_requested_in_use ?? 0))) / MB;

    const graph = onnxProto.onnx.ModelProto.decode(readFileSync(optimisedPath)).graph;
    const nodes = new Map((graph?.node ?? []).map((n) => [n.name ?? '', n]));
    const names: string[] = [];
    const steps: PlannedStep[] = [];
    for (const event of events.slice(0, half)) {
      const name = event.name!.replace(/_kernel_time$/, '');
      const node = nodes.get(name);
      if (!node?.output?.[0]) continue;
      names.push(name);
      steps.push({ inputs: node.input ?? [], output: node.output[0], outputBytes: Number(event.args?.output_size ?? 0) });
    }
    const peak = peakLiveBytes(steps, new Set((graph?.output ?? []).map((o) => o.name ?? '')));
    return {
      firstRunMb: requested(events.slice(0, half)),
      patternRunMb: requested(events.slice(half)),
      liveMb: peak.bytes / MB,
      liveAt: names[peak.at] ?? '?',
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
