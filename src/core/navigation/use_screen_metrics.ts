import { useSyncExternalStore } from 'react';
import { WindowScreenMetrics, type ScreenMetrics } from '@/platform/screen_metrics';

/** The screen's size and bottom inset; the component redraws when one changes. */
export function useScreenMetrics(): ScreenMetrics {
  const metrics = WindowScreenMetrics.instance;
  return useSyncExternalStore(metrics.subscribe, metrics.snapshot, metrics.snapshot);
}
