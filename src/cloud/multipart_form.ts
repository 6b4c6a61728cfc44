import { randomBytes } from "node:crypto";

export interface FormFile {
  field: string;
  fileName: string;
  content: Buffer;
}

/** A text part of a form: its name and its value as text. */
export interface FormField {
  name: string;
  value: string;
}

/**
 * A multipart form body, as the back end's file uploads and the logistics partner's new-order
 * call take it: the text fields first, in the order given (the partner reads them by position
 * as well as by name), then the files in their order.
 */
export class MultipartForm {
  private readonly boundary = `----korvento${randomBytes(12).toString("hex")}`;

  constructor(
    readonly files: readonly FormFile[],
    readonly fields: readonly FormField[] = [],
  ) {}

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  encode(): Buffer {
    const parts: Buffer[] = [];
    for (const field of this.fields) {
      parts.push(
        Buffer.from(
          `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(field.name)}"\r\n\r\n` +
            `${field.value}\r\n`,
          "utf8",
        ),
      );
    }
    for (const file of this.files) {
      const name = quoted(file.field);
      const fileName = quoted(file.fileName);
      parts.push(
        Buffer.from(
          `--${this.boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
            "Content-Type: application/octet-stream\r\n\r\n",
        ),
        file.content,
        Buffer.from("\r\n"),
      );
    }
    parts.push(Buffer.from(`--${this.boundary}--\r\n`));
    return Buffer.concat(parts);
  }
}

/** A header parameter cannot hold quotes or line breaks. */
function quoted(text: string): string {
  return text.replace(/["\r\n]/g, "_");
}
