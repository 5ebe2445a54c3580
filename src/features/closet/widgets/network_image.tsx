import { useState, type ReactNode } from 'react';

/**
 * A server picture, or `fallback` when it fails to load. A local form of the app-wide
 * network-image view with its disk cache, with the same arguments, until that view is
 * in place.
 */
export function NetworkImage({ src, alt, className, fallback }: { src: string; alt: string; className?: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  return <img className={className} src={src} alt={alt} loading="lazy" decoding="async" draggable={false} onError={() => setFailed(src)} />;
}
