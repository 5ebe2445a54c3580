/*
 * Turns an icon name into inline SVG: one function picks the shapes for the name, and the exported
 * component wraps them in a sized frame. Shapes use fixed coordinates from 0 to 24 and the view
 * box scales them, so `size` alone changes how large an icon appears. Adding an icon means
 * extending the name union and the switch together, which the type checker enforces.
 */
import type { CSSProperties } from 'react';

/**
 * The icons of the welcome, sign-in and questionnaire pages, drawn in a 24 × 24 box
 * in the current text colour.
 */
export type AuthIconName =
  | 'personAdd'
  | 'login'
  | 'chevronLeft'
  | 'male'
  | 'female'
  | 'check'
  | 'close'
  | 'help'
  | 'accessibility'
  | 'work'
  | 'cake';

/**
 * Shared by the line-drawn shapes. Spread it before any override, since a later JSX attribute
 * wins: the chevron's own `strokeWidth` replaces the 2 given here only because it follows the
 * spread.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function glyph(name: AuthIconName) {
  switch (name) {
    case 'personAdd':
      return (
        <>
          <circle cx="9" cy="8" r="3.6" fill="currentColor" />
          <path d="M2 19.5c0-3.2 3.1-5.5 7-5.5s7 2.3 7 5.5V20H2z" fill="currentColor" />
          <path d="M19 8.5v6M16 11.5h6" {...stroke} />
        </>
      );
    case 'login':
      return <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3 12h11M10 8l4 4-4 4" {...stroke} />;
    case 'chevronLeft':
      return <path d="M14.5 6.5 9 12l5.5 5.5" {...stroke} strokeWidth={2.4} />;
    case 'male':
      return <path d="M10 20a5.5 5.5 0 1 0 0-11 5.5 5.5 0 0 0 0 11zM14 10l6-6M15 4h5v5" {...stroke} />;
    case 'female':
      return <path d="M12 14a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM12 14v7M9 18h6" {...stroke} />;
    case 'check':
      return <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={2.6} />;
    case 'close':
      return <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" {...stroke} strokeWidth={2.6} />;
    case 'help':
      return (
        <>
          <circle cx="12" cy="12" r="9" {...stroke} />
          <path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6" {...stroke} />
          <circle cx="12" cy="17" r="1.1" fill="currentColor" />
        </>
      );
    case 'accessibility':
      return (
        <>
          <circle cx="12" cy="4.5" r="2" fill="currentColor" />
          <path d="M5 8.5l7 1.5 7-1.5M12 10v4.5M12 14.5l-3 6M12 14.5l3 6" {...stroke} />
        </>
      );
    case 'work':
      return <path d="M5 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2zM9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 13h18" {...stroke} />;
    case 'cake':
      return (
        <>
          <path d="M4 20h16v-6.5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2zM4 15.5c1.3 1 2.7 1 4 0s2.7-1 4 0 2.7 1 4 0 2.7-1 4 0M12 11.5V8.5" {...stroke} />
          <path d="M12 3.5c.9 1.1 1.3 1.8 1.3 2.4a1.3 1.3 0 0 1-2.6 0c0-.6.4-1.3 1.3-2.4z" fill="currentColor" />
        </>
      );
    default: {
      // Compiles only while the cases above cover the whole union; a new name without a case is a
      // type error here.
      const unreachable: never = name;
      return unreachable;
    }
  }
}

/**
 * Hidden from assistive technology and kept out of the focus order, so a control that shows only
 * an icon needs its own accessible label. `data-icon` exposes the name in the markup.
 */
export function AuthIcon({ name, size = 24, style, className }: { name: AuthIconName; size?: number; style?: CSSProperties; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={style} className={className} data-icon={name}>
      {glyph(name)}
    </svg>
  );
}
