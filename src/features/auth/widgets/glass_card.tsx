import type { CSSProperties, ReactNode } from 'react';
import styles from './glass_card.module.css';

/**
 * The outline drawn twice with the turning sweep: 7 wide and blurred (sigma 12) for
 * the glow, then 2 wide for the line. It takes no touches, so a control under it
 * stays tappable.
 */
export function GlowingEdge({ placement }: { placement: 'under' | 'over' }) {
  return (
    <div className={`${styles.edge} ${placement === 'under' ? styles.edgeUnder : styles.edgeOver}`} aria-hidden="true" data-glowing-edge>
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

export interface GlassCardProps {
  children: ReactNode;
  /** Drawn between the background and the contents ("under") or above the contents ("over"). */
  edge?: { node: ReactNode; placement: 'under' | 'over' };
  shadow?: boolean;
  frosted?: boolean;
  className?: string;
  contentClassName?: string;
  style?: CSSProperties;
}

/** The translucent card of the welcome, sign-in and questionnaire pages. */
export function GlassCard({ children, edge, shadow = false, frosted = false, className, contentClassName, style }: GlassCardProps) {
  const classes = [styles.card, shadow && styles.shadow, frosted && styles.frosted, className].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style} data-glass-card>
      {edge?.placement === 'under' && edge.node}
      <div className={[styles.content, contentClassName].filter(Boolean).join(' ')}>{children}</div>
      {edge?.placement === 'over' && edge.node}
    </div>
  );
}
