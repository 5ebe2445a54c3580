/**
 * On-device background removal: what callers use. Make a pair of engines per
 * caller, optionally start both loads early, and run every picture through
 * `removeBackgroundWithFallback`. ONNX Runtime and TensorFlow Lite live in
 * workers that start, with their wasm and models, on first use only.
 */
export { BackgroundRemovalServiceOnnx } from '../background_removal_service_onnx';
export { BackgroundRemovalService } from '../background_removal_service';
export {
  type BackgroundRemovalEngine,
  type BackgroundRemovalEngines,
  createBackgroundRemovalEngines,
  initBackgroundRemovalEngines,
  removeBackgroundWithFallback,
} from './background_removal_fallback';
export type { PictureFile } from './picture_file';
export { isResultFileName } from './result_files';
