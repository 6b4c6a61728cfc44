/** The reply envelope every back-end reply body carries. */
export class ResponseModel {
  constructor(
    readonly message: string,
    readonly status: boolean,
    readonly isAuthorize: boolean,
    readonly data: unknown,
  ) {}

  /**
   * Reads the four keys of the decoded body, with their defaults when absent; a present key
   * of the wrong kind, or a body that is not an object, fails the read. Other keys are ignored.
   */
  static fromJson(json: unknown): ResponseModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("the reply is not an envelope object");
    }
    const body = json as Record<string, unknown>;
    return new ResponseModel(
      present(body.message, "message", "string") ?? "",
      present(body.status, "status", "boolean") ?? false,
      present(body.isAuthorize, "isAuthorize", "boolean") ?? true,
      body.data ?? undefined,
    );
  }
}

function present<K extends "string" | "boolean">(
  value: unknown,
  key: string,
  kind: K,
): (K extends "string" ? string : boolean) | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new Error(`the envelope's "${key}" must be a ${kind}, not ${typeof value}`);
  return value as K extends "string" ? string : boolean;
}
