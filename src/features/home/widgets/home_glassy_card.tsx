import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '@/core/theme/argb_color';
import styles from './home_glassy_card.module.css';

/** Corner radii in logical pixels, named as they sit on screen. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface HomeGlassyCardProps {
  readonly children: ReactNode;
  /** Space around the content, in logical pixels. */
  readonly padding?: number;
  /** All four corners, unless `borderRadius` gives them one by one. */
  readonly radius?: number;
  readonly borderRadius?: CornerRadii;
  /** Strength of the blur of what lies behind. */
  readonly blur?: number;
  /** 0xAARRGGBB; a radial tint in place of the plain gradient. */
  readonly tintColor?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The corners as CSS, in physical corners so a right-to-left page keeps them where they are drawn. */
export function cornerCss({ radius = 28, borderRadius }: Pick<HomeGlassyCardProps, 'radius' | 'borderRadius'>): string {
  if (!borderRadius) return `${radius}px`;
  const { topLeft, topRight, bottomRight, bottomLeft } = borderRadius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/**
 * The home feature's frosted pane: what lies behind is blurred under a faint gradient
 * of the surface colour (or a radial tint), with a thin light border and two soft
 * shadows, everything clipped to the rounded outline. Its colours follow the palette.
 */
export function HomeGlassyCard({ children, padding, radius, borderRadius, blur = 20, tintColor, className, style }: HomeGlassyCardProps) {
  const vars: Record<string, string> = { '--glass-blur': `${blur}px` };
  if (tintColor !== undefined) vars['--glass-tint'] = argbToCss(tintColor);
  return (
    <div
      className={`${styles.card} ${tintColor !== undefined ? styles.tinted : ''} ${className ?? ''}`}
      style={{ ...vars, borderRadius: cornerCss({ radius, borderRadius }), padding, ...style }}
      data-glassy-card=""
    >
      {children}
    </div>
  );
}
