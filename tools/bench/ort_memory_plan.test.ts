// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type PlannedStep, peakLiveBytes } from './ort_memory_plan';

const step = (output: string, outputBytes: number, ...inputs: string[]): PlannedStep => ({ inputs, output, outputBytes });

describe('peakLiveBytes', () => {
  it.each<[string, PlannedStep[], string[], { bytes: number; at: number }]>([
    // a → b → c: each value dies once the next one exists.
    ['a chain holds two values at a time', [step('a', 10), step('b', 20, 'a'), step('c', 5, 'b')], ['c'], { bytes: 30, at: 1 }],
    // The skip value `a` lives until the join reads it.
    ['a skip connection stays alive until its join', [step('a', 10), step('b', 4, 'a'), step('c', 4, 'b'), step('d', 8, 'a', 'c')], ['d'], { bytes: 22, at: 3 }],
    // Graph outputs are kept to the end, even when nothing reads them.
    ['graph outputs are never freed', [step('a', 10), step('side', 30, 'a'), step('b', 10, 'a'), step('c', 10, 'b')], ['side', 'c'], { bytes: 50, at: 2 }],
    ['an empty run holds nothing', [], [], { bytes: 0, at: -1 }],
  ])('%s', (_name, steps, outputs, expected) => {
    expect(peakLiveBytes(steps, new Set(outputs))).toEqual(expected);
  });
});
