import { fieldRecord, kind, optional, readFields, required, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

const TICKET_ATTACHMENT_FIELDS = {
  id: required('id', kind.int),
  /** "image" marks a picture. */
  type: required('type', kind.text),
  /** The file's address on the server. */
  url: required('url', kind.text),
  thumbnail: optional('thumbnail', kind.text),
  /** The file name as the server reports it. */
  name: required('name', kind.text),
  size: required('size', kind.int),
} satisfies FieldTable;

/** One file of a message. */
export class TicketAttachmentModel extends fieldRecord(TICKET_ATTACHMENT_FIELDS) {
  get isImage(): boolean {
    return this.type === 'image';
  }

  static fromJson(json: unknown): TicketAttachmentModel {
    return new TicketAttachmentModel(readFields(TICKET_ATTACHMENT_FIELDS, asObject(json, 'attachment')));
  }

  toJson(): JsonObject {
    return writeFields(TICKET_ATTACHMENT_FIELDS, this);
  }
}
