import { formatNumber } from '@/core/utils/persian_format';
import { extensionOf } from '@/platform/file_picker';

/** Files one ticket or one message may carry, the technical log not counted. */
export const MAX_CHOSEN_FILES = 5;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx'] as const;
export const TEXT_EXTENSIONS = ['txt'] as const;
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;

export const TOO_MANY_FILES_TEXT = `حداکثر ${formatNumber(MAX_CHOSEN_FILES)} فایل می‌توانید پیوست کنید`;
export const FILE_TOO_LARGE_TEXT = `حجم هر فایل باید حداکثر ${formatNumber(MAX_FILE_BYTES / (1024 * 1024))} مگابایت باشد`;
export const FILE_KIND_NOT_ALLOWED_TEXT = 'این نوع فایل مجاز نیست';

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** The name a file goes under: its own last path segment. */
export function uploadName(file: { readonly name: string }): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/** The type a file goes as: what the browser says of it, else what its extension says. */
export function uploadType(name: string, declared: string): string {
  if (declared !== '') return declared;
  const extension = extensionOf(name);
  return (Object.hasOwn(TYPES, extension) ? TYPES[extension] : undefined) ?? 'application/octet-stream';
}

export type ChipIcon = 'document' | 'text' | 'image';

/** The icon of a chosen file's chip, by its extension in any letter case. */
export function chipIcon(name: string): ChipIcon {
  const extension = extensionOf(name);
  if ((DOCUMENT_EXTENSIONS as readonly string[]).includes(extension)) return 'document';
  if ((TEXT_EXTENSIONS as readonly string[]).includes(extension)) return 'text';
  return 'image';
}

export interface CandidateFile {
  readonly name: string;
  readonly size: number;
}

/**
 * Why a picked file cannot join the chosen ones, or undefined when it can:
 * too many files already, too large, or of a kind not asked for.
 */
export function attachmentRefusal(file: CandidateFile, chosenCount: number, allowed: readonly string[]): string | undefined {
  if (chosenCount >= MAX_CHOSEN_FILES) return TOO_MANY_FILES_TEXT;
  if (!allowed.includes(extensionOf(file.name))) return FILE_KIND_NOT_ALLOWED_TEXT;
  if (file.size > MAX_FILE_BYTES) return FILE_TOO_LARGE_TEXT;
  return undefined;
}

/** Every kind a ticket or a message may carry. */
export const ANY_ATTACHMENT_EXTENSIONS: readonly string[] = [...PICTURE_EXTENSIONS, ...DOCUMENT_EXTENSIONS, ...TEXT_EXTENSIONS];
