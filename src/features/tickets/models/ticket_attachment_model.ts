import { asObject, optString, reqInt, reqString } from '@/core/utils/json_readers';

/** One file of a message. */
export class TicketAttachmentModel {
  constructor(
    readonly id: number,
    /** "image" marks a picture. */
    readonly type: string,
    /** The file's address on the server. */
    readonly url: string,
    readonly thumbnail: string | undefined,
    /** The file name as the server reports it. */
    readonly name: string,
    readonly size: number,
  ) {}

  get isImage(): boolean {
    return this.type === 'image';
  }

  static fromJson(json: unknown): TicketAttachmentModel {
    const map = asObject(json, 'attachment');
    return new TicketAttachmentModel(
      reqInt(map, 'id'),
      reqString(map, 'type'),
      reqString(map, 'url'),
      optString(map, 'thumbnail'),
      reqString(map, 'name'),
      reqInt(map, 'size'),
    );
  }
}
