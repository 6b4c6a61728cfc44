import { randomBytes } from "node:crypto";

export interface FormFile {
  field: string;
  fileName: string;
  content: Buffer;
}

/** A multipart form body of files, as the back end's file uploads take it. */
export class MultipartForm {
  private readonly boundary = `----korvento${randomBytes(12).toString("hex")}`;

  constructor(readonly files: readonly FormFile[]) {}

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  encode(): Buffer {
    const parts: Buffer[] = [];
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
