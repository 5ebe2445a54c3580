/*
 * Small local forms of shared screen components (loading animation, busy layer,
 * network image, orientation fix) that the closet pages use
 * until the app-wide ones are in place; each keeps the app-wide name and arguments.
 */
import { useState, type ReactNode } from 'react';
import styles from './shared_component_stand_ins.module.css';

export function CustomLoadingWidget({ size, message }: { size: number; message?: string }) {
  return (
    <div className={styles.loading} role="status" aria-label={message ?? 'در حال بارگذاری'}>
      <span className={styles.spinner} style={{ width: size * 0.6, height: size * 0.6, borderWidth: Math.max(2, size / 20) }} />
      {message !== undefined && <span className={styles.loadingMessage}>{message}</span>}
    </div>
  );
}

/** The content, covered while `isLoading` by a dark layer that takes every touch. */
export function CustomLoadingOverlay({ children, isLoading, message }: { children: ReactNode; isLoading: boolean; message?: string }) {
  return (
    <div className={styles.overlayHost}>
      {children}
      {isLoading && (
        <div className={styles.overlay} data-busy-overlay="">
          {message === undefined ? <CustomLoadingWidget size={150} /> : <CustomLoadingWidget size={150} message={message} />}
        </div>
      )}
    </div>
  );
}

/** A server picture, or `fallback` while it has no address or fails to load. */
export function NetworkImage({ src, alt, className, fallback }: { src: string; alt: string; className?: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  return <img className={className} src={src} alt={alt} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(src)} />;
}

/** The picked photo itself: the picker already draws it upright. */
export async function fixImageOrientation<F extends Blob>(file: F): Promise<F> {
  return file;
}
