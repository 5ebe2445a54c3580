import type { CSSProperties, ReactNode } from 'react';
import { GlowingOutline } from '@/core/widgets/glowing_outline';
import styles from './glass_card.module.css';

/**
 * The card's turning edge, drawn twice with the sweep: 7 wide and blurred (sigma 12) for
 * the glow, then 2 wide for the line. It takes no touches, so a control under it
 * stays tappable.
 */
export function GlowingEdge({ placement }: { placement: 'under' | 'over' }) {
  return <GlowingOutline className={`${styles.edge} ${placement === 'under' ? styles.edgeUnder : styles.edgeOver}`} />;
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
