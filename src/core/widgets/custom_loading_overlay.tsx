import type { ReactNode } from 'react';
import { CustomLoadingWidget } from './custom_loading_widget';
import styles from './custom_loading_overlay.module.css';

/** The content; while `isLoading`, the whole screen is covered by a dark layer with the loading animation that takes every touch. */
export function CustomLoadingOverlay({ children, isLoading, message }: { children: ReactNode; isLoading: boolean; message?: string }) {
  return (
    <div className={styles.host}>
      <div className={styles.content} inert={isLoading} aria-busy={isLoading || undefined}>
        {children}
      </div>
      {isLoading && (
        <div className={styles.layer} data-busy-overlay="">
          <div className={styles.panel}>
            <CustomLoadingWidget size={150} message={message} />
          </div>
        </div>
      )}
    </div>
  );
}
