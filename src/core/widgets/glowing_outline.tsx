import styles from './glowing_outline.module.css';

/**
 * A glow turning along a box's outline: the sweep is drawn twice through a ring on the
 * outline, wide and blurred for the glow, then thin for the line. It takes no touches,
 * so a control under it stays tappable. The user's class places it and sets
 * `--edge-radius`, `--edge-stroke`, `--edge-glow-stroke`, `--edge-blur` and
 * `--edge-sweep` (the sweep's background).
 */
export function GlowingOutline({ className }: { className?: string | undefined }) {
  return (
    <div className={className === undefined ? styles.edge : `${styles.edge} ${className}`} aria-hidden="true" data-glowing-edge>
      <div className={styles.glow}>
        <div className={`${styles.ring} ${styles.glowRing}`}>
          <div className={styles.sweep} />
        </div>
      </div>
      <div className={styles.ring}>
        <div className={styles.sweep} />
      </div>
    </div>
  );
}
