import type { CSSProperties } from 'react';
import { AuthProvider } from '@/core/providers/auth_provider';
import { useWatch } from '@/core/providers/provider_scope';
import { AddClothesTexts, PROCESSING_FRAME, quotaNote, scanBoxSize, type PictureSize } from '@/features/closet/add_clothes/utils/add_clothes_rules';
import { LocalPictureView, type LocalPicture } from './add_clothes_picture';
import styles from './add_clothes_processing_step.module.css';

/**
 * The second step: the photo (then its cut-out) under a moving scan bar, what is being
 * done, and what the upload costs. Follows the session for the quota note.
 */
export function AddClothesProcessingStep({
  photo,
  cutout,
  imageSize,
  statusMessage,
}: {
  photo: LocalPicture | undefined;
  cutout: LocalPicture | undefined;
  imageSize: PictureSize | undefined;
  statusMessage: string;
}) {
  const auth = useWatch(AuthProvider);
  if (!photo && !cutout) return <div className={styles.page} data-add-clothes-step="processing" />;
  const box = scanBoxSize(imageSize);
  const note = quotaNote(auth.user?.totalUploads ?? 0);
  return (
    <div className={styles.page} data-add-clothes-step="processing">
      <div className={styles.column}>
        <div className={styles.frame} style={{ width: PROCESSING_FRAME.width, height: PROCESSING_FRAME.height }}>
          {cutout ? (
            <LocalPictureView key="cutout" picture={cutout} alt="تصویر بدون پس‌زمینه" className={styles.picture} />
          ) : (
            <LocalPictureView key="photo" picture={photo} alt="تصویر انتخاب شده" className={`${styles.picture} ${styles.faded}`} />
          )}
          <ScanningAnimation width={box.width} height={box.height} />
        </div>
        <p className={styles.status} role="status">
          {statusMessage !== '' ? statusMessage : AddClothesTexts.processingFallback}
        </p>
        {auth.user && <p className={note.free ? styles.quotaFree : styles.quotaPaid}>{note.text}</p>}
        <span className={styles.spinner} aria-hidden="true" />
      </div>
    </div>
  );
}

/** A glowing bar that sweeps down the picture and back, two seconds each way, for as long as it is shown. */
function ScanningAnimation({ width, height }: { width: number; height: number }) {
  const style = { width, height, '--scan-height': `${height}px` } as CSSProperties;
  return (
    <div className={styles.scanBox} style={style} data-scan-box={`${Math.round(width)}x${Math.round(height)}`} aria-hidden="true">
      <span className={styles.scanBar} />
    </div>
  );
}
