import { useEffect, useState, type CSSProperties } from 'react';
import { StoredFile } from '@/platform/file_store';

/** A picked photo or a stored file (a cut-out, a corrected copy). */
export type LocalPicture = Blob | StoredFile;

/** An address the page can draw a local picture from, made while the picture is shown and freed after. */
export function useLocalPictureUrl(picture: LocalPicture | undefined): string | undefined {
  const [url, setUrl] = useState<{ picture: LocalPicture; url: string } | undefined>(undefined);
  // With no picture the freed address is dropped while drawing, so a picture that comes
  // back later never shows it.
  if (!picture && url !== undefined) setUrl(undefined);
  useEffect(() => {
    if (!picture) return;
    let current = true;
    let made: string | undefined;
    const blob = picture instanceof StoredFile ? picture.blob() : Promise.resolve(picture);
    blob.then(
      (bytes) => {
        if (!current) return;
        made = URL.createObjectURL(bytes);
        setUrl({ picture, url: made });
      },
      (error: unknown) => console.warn('⚠️ AddClothes: a local picture could not be read:', error),
    );
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [picture]);
  return url && url.picture === picture ? url.url : undefined;
}

export function LocalPictureView({
  picture,
  alt,
  className,
  style,
}: {
  picture: LocalPicture | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
}) {
  const url = useLocalPictureUrl(picture);
  if (!url) return null;
  return <img className={className} style={style} src={url} alt={alt} draggable={false} decoding="async" />;
}

/** Material icon outlines the add-clothes pages use that the closet's own set lacks (24 × 24). */
export const AddClothesIcons = {
  help: 'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  /** Points the way the page reads on: left in a right-to-left layout. */
  chevron: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  lightbulb:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6A4.997 4.997 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  expandMore: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  expandLess: 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
} as const;

export function AddClothesIcon({ path, size, className, style }: { path: string; size: number; className?: string; style?: CSSProperties }) {
  return (
    <svg className={className} style={style} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
