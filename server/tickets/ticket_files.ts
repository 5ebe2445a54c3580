/**
 * What a ticket attachment really is, told by its bytes; the name's extension must
 * agree (in any letter case), so a page or a script renamed to ".pdf" is refused.
 */
export type AttachmentKind = 'image' | 'pdf' | 'doc' | 'docx' | 'txt';

export interface CheckedFile {
  readonly kind: AttachmentKind;
  /** The type it is served with. */
  readonly mime: string;
}

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** Five chosen files, plus the technical log a new ticket may carry. */
export const MAX_ATTACHMENTS = 6;

const EXTENSIONS: Readonly<Record<AttachmentKind, readonly string[]>> = {
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  pdf: ['pdf'],
  doc: ['doc'],
  docx: ['docx'],
  txt: ['txt'],
};

const MIME: Readonly<Record<Exclude<AttachmentKind, 'image'>, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

function imageType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return undefined;
}

function isUtf8Text(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The extension of a file name in lower case, or "". */
export function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** The kind of an upload, or undefined when its bytes are none of the kinds its name claims. */
export function checkAttachment(name: string, bytes: Buffer): CheckedFile | undefined {
  if (bytes.length === 0) return undefined;
  const extension = extensionOf(name);
  const kind = (Object.keys(EXTENSIONS) as AttachmentKind[]).find((k) => EXTENSIONS[k].includes(extension));
  switch (kind) {
    case undefined:
      return undefined;
    case 'image': {
      const mime = imageType(bytes);
      return mime ? { kind, mime } : undefined;
    }
    case 'pdf':
      return bytes.toString('latin1', 0, 5) === '%PDF-' ? { kind, mime: MIME.pdf } : undefined;
    case 'doc':
      return bytes.subarray(0, 8).equals(OLE_SIGNATURE) ? { kind, mime: MIME.doc } : undefined;
    case 'docx':
      return bytes.subarray(0, 4).equals(ZIP_SIGNATURE) && bytes.includes('word/') ? { kind, mime: MIME.docx } : undefined;
    case 'txt':
      return isUtf8Text(bytes) ? { kind, mime: MIME.txt } : undefined;
  }
}

/** A file name safe to keep and to send back: the last segment, no control characters, at most 120 characters. */
export function cleanFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex -- stripping control characters is what this pattern is for
  const cleaned = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  if (cleaned.length <= 120) return cleaned || 'file';
  const extension = extensionOf(cleaned);
  return extension ? `${cleaned.slice(0, 119 - extension.length)}.${extension}` : cleaned.slice(0, 120);
}

/** A Content-Disposition value that carries any file name, Persian ones too (RFC 6266). */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
