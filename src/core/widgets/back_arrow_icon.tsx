/** Material's arrow, pointing right: the way back in this right-to-left app. */
const ARROW_TO_START = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

/** The back arrow of the app bars, in the text colour, for a back button to hold. */
export function BackArrowIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={ARROW_TO_START} />
    </svg>
  );
}
