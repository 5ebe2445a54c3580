import type { StoredFile } from '@/platform/file_store';
import { BackgroundRemovalService } from '../background_removal_service';
import { BackgroundRemovalServiceOnnx } from '../background_removal_service_onnx';
import type { PictureFile } from './picture_file';

/** What the callers need of an engine: both engines offer exactly this. */
export interface BackgroundRemovalEngine {
  readonly isLoaded: boolean;
  init(): Promise<void>;
  removeBackground(file: PictureFile): Promise<StoredFile | null>;
  /** Readies the engine for a removal that is about to come, without waiting; engines without one need none. */
  warmUp?(): void;
}

export interface BackgroundRemovalEngines {
  /** ONNX Runtime: asked first. */
  readonly primary: BackgroundRemovalEngine;
  /** TensorFlow Lite: asked when the primary answers nothing. */
  readonly fallback: BackgroundRemovalEngine;
}

/** A fresh pair of engines for one caller (they share the sessions and workers underneath). */
export function createBackgroundRemovalEngines(): BackgroundRemovalEngines {
  return { primary: new BackgroundRemovalServiceOnnx(), fallback: new BackgroundRemovalService() };
}

/** Starts both loads; resolves when both have finished, whatever their outcome. */
export async function initBackgroundRemovalEngines(engines: BackgroundRemovalEngines): Promise<void> {
  await Promise.all([engines.primary.init(), engines.fallback.init()]);
}

/**
 * The one rule every caller follows: ask the primary engine; when it answers
 * nothing, ask the fallback with the same file. `null` means neither made a
 * cut-out and the caller reports the failure its own way.
 */
export async function removeBackgroundWithFallback(engines: BackgroundRemovalEngines, file: PictureFile): Promise<StoredFile | null> {
  const primary = await engines.primary.removeBackground(file);
  if (primary) return primary;
  console.log('✂️ [BackgroundRemoval] primary engine made no cut-out; asking the fallback');
  const fallback = await engines.fallback.removeBackground(file);
  if (!fallback) console.log('✂️ [BackgroundRemoval] neither engine made a cut-out');
  return fallback;
}
