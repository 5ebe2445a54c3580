import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NetworkImageCache } from '@/platform/network_image_cache';

type Shown =
  | { readonly kind: 'loading'; readonly src: string }
  | { readonly kind: 'ready'; readonly src: string; readonly address: string; readonly cached: boolean }
  | { readonly kind: 'failed'; readonly src: string };

export interface NetworkImageProps {
  /** The picture's address on the server; empty shows `errorWidget`. */
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box (CSS object-fit). */
  fit?: CSSProperties['objectFit'];
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be had. */
  errorWidget?: ReactNode;
}

/** What an address shows before anything answers: an empty one fails, one the cache cannot hold goes to the browser. */
function firstShown(src: string): Shown {
  if (src === '') return { kind: 'failed', src };
  if (!NetworkImageCache.isCacheable(src)) return { kind: 'ready', src, address: src, cached: false };
  return { kind: 'loading', src };
}

/**
 * A server picture through the app's image cache: from memory or the device's disk
 * cache when it is there, else downloaded and kept. When the cache cannot fetch it
 * (a server without CORS headers, say) the browser loads the address itself.
 */
export function NetworkImage({ src, alt, className, style, fit, placeholder, errorWidget }: NetworkImageProps) {
  // What the cache answered, or what a picture that failed to draw left, for its address.
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  useEffect(() => {
    if (firstShown(src).kind !== 'loading') return;
    let current = true;
    NetworkImageCache.instance
      .objectUrl(src)
      .then((address) => current && setShown({ kind: 'ready', src, address, cached: true }))
      .catch(() => current && setShown({ kind: 'ready', src, address: src, cached: false }));
    return () => {
      current = false;
    };
  }, [src]);

  // A change of address shows the placeholder until the new picture is in.
  const state: Shown = shown?.src === src ? shown : firstShown(src);

  switch (state.kind) {
    case 'loading':
      return <>{placeholder ?? null}</>;
    case 'failed':
      return <>{errorWidget ?? null}</>;
    case 'ready':
      return (
        <img
          className={className}
          style={fit ? { objectFit: fit, ...style } : style}
          src={state.address}
          alt={alt}
          decoding="async"
          draggable={false}
          data-cached={state.cached}
          onError={() => {
            // Cached bytes that do not decode: let the browser try the address itself once.
            if (state.cached) setShown({ kind: 'ready', src, address: src, cached: false });
            else setShown({ kind: 'failed', src });
          }}
        />
      );
  }
}
