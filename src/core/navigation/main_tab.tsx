import type { CSSProperties, ReactNode, Ref } from 'react';

/** One tab of the signed-in shell: its label, its icons and the page it shows. */
export interface MainTab {
  readonly label: string;
  /** Material icon outlines (bar, unselected rail item) and fills (selected rail item), 24 × 24. */
  readonly outlined: string;
  readonly filled: string;
  readonly page: () => ReactNode;
}

export function TabIcon({
  path,
  size,
  className,
  style,
  ref,
}: {
  path: string;
  size: number;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<SVGSVGElement>;
}) {
  return (
    <svg ref={ref} className={className} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
