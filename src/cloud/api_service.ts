import { describeError } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { EndPoints } from "./end_points.ts";
import {
  type CancelHandle,
  DEFAULT_MAX_REPLY_BYTES,
  HttpClient,
  type HttpReply,
  type QueryValue,
  TransportFailure,
} from "./http_client.ts";
import { MultipartForm } from "./multipart_form.ts";
import { type BackOffTurn, RefusalBackOff } from "./refusal_back_off.ts";
import { ResponseModel } from "./response_model.ts";
import { logSyncInsertRequest, type OpenedSyncRun, startSyncInsertLog } from "./sync_run_log.ts";

/** What the client reads of the rest of the system on every call. */
export interface ApiSession {
  /** The connectivity service's internet flag. */
  readonly hasInternet: boolean;
  /** The login token kept under "TOKEN"; empty while nobody is signed in. */
  readonly loginToken: string;
  /** The active language code, sent as `Accept-Language`. */
  readonly languageCode: string;
  /** The back end no longer authorises the user: "USER_ID" and "TOKEN" go, then the forced sign-out runs. */
  forceLogout(): Promise<void>;
  /** Where the calls' loader, failures and successes are shown to the cashier. */
  readonly ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading">;
}

export interface ApiSettings {
  /** The back end's base address, without "/api". */
  baseAddress: string;
  /** The bearer token of calls made while nobody is signed in (a signed JSON Web Token). */
  serviceToken: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest reply taken, in bytes; a longer one is refused as a connection failure. */
  maxReplyBytes?: number;
}

export type JsonBody = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  cancelToken?: CancelHandle;
  closeOverlays?: boolean;
  contentType?: string;
  data?: JsonBody | MultipartForm;
  loaderTitle?: string;
  queryParameters?: Readonly<Record<string, QueryValue>>;
  showError?: boolean;
  showLoader?: boolean;
  showOrderProgress?: boolean;
  showSuccess?: boolean;
  showSyncLoadingTitle?: boolean;
  useSecretToken?: boolean;
  /**
   * The bearer token of a peer that is not the back end (the logistics partner): sent in place
   * of both the login token and the service token, so a user's token never leaves for a third party.
   */
  bearerToken?: string;
  /**
   * For calls whose success is their data (the full download): a successful reply without data
   * fails with this text, as a refusal does, instead of ending as silently as a failure.
   */
  missingDataText?: string;
}

/** Twenty minutes each: a large upload or download over a slow line must not be cut off. */
export const TIME_OUT_MS = 1_200_000;

/** The back end refused the call: its message is the cashier's text. */
class BackEndRefusal extends Error {
  override name = "BackEndRefusal";
}

/** The reply could not be read as an envelope: its message is for the error row, never for the cashier. */
class UnreadableReply extends Error {
  override name = "UnreadableReply";
}

/** The HTTP status of a body the back end will not take for its size. */
const PAYLOAD_TOO_LARGE = 413;

/**
 * What the cashier is told of a transport failure: what happened where it is known (a reply
 * too long to be read, a body too large for the back end), else to look at the connection.
 */
function transportText(failure: TransportFailure): string {
  if (failure.kind === "replyTooLarge") return tr("SERVER_REPLY_TOO_LARGE");
  if (failure.kind === "badResponse" && failure.statusCode === PAYLOAD_TOO_LARGE) return tr("SERVER_REFUSED_SIZE");
  return tr("MAKE_SURE_OF_INTERNET_CONNECTION");
}

/**
 * The device's one client of the cloud back end. `request` yields the envelope's `data`, or
 * nothing after any failure, which it has then reported as the options ask: an offline refusal
 * always shows; transport failures show when asked and leave no error row; refusals and
 * unreadable replies show when asked and leave one warning row. Neither the body nor a token
 * ever reaches a notification or a row.
 *
 * A refused token signs its user out once, however many calls it refused. A refused service
 * token signs nobody out (nobody signed in with it): the back end refuses the device itself,
 * and every call waits out the shared back-off (`refusal`) until the back end answers again;
 * one error row marks the start of the refusal.
 */
export class ApiService {
  private client = new HttpClient(TIME_OUT_MS, TIME_OUT_MS);
  private serviceToken = "";
  /** The login token whose refusal is signing its user out; its other refusals sign out nobody. */
  private signingOut: string | undefined;

  constructor(
    private readonly session: ApiSession,
    /** Whether the back end refuses the device, and the wait every call passes while it does. */
    readonly refusal = new RefusalBackOff(),
  ) {}

  init(settings: ApiSettings): void {
    EndPoints.setBaseAddress(settings.baseAddress);
    this.serviceToken = settings.serviceToken;
    this.client = new HttpClient(
      settings.connectTimeoutMs ?? TIME_OUT_MS,
      settings.receiveTimeoutMs ?? TIME_OUT_MS,
      settings.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES,
    );
  }

  get connectTimeoutMs(): number {
    return this.client.connectTimeoutMs;
  }

  get receiveTimeoutMs(): number {
    return this.client.receiveTimeoutMs;
  }

  async request(url: string, method: string, options: RequestOptions = {}): Promise<unknown> {
    if (!this.session.hasInternet) {
      this.session.ui.showToast(tr("PLEASE_CHECK_INTERNET_CONNECTION"), { isError: true });
      return undefined;
    }
    // Before the loader: a wait of minutes must not hold the screen.
    const turn = await this.refusal.take();
    try {
      return await this.requestInTurn(url, method, options, turn);
    } finally {
      this.refusal.unanswered(turn);
    }
  }

  private async requestInTurn(
    url: string,
    method: string,
    options: RequestOptions,
    turn: BackOffTurn,
  ): Promise<unknown> {
    const showError = options.showError ?? true;
    const closeOverlays = options.closeOverlays ?? true;
    const isUpload = url === EndPoints.syncInsert;
    const form = options.data instanceof MultipartForm ? options.data : undefined;
    const json = form ? undefined : ((options.data as JsonBody | undefined) ?? {});
    const run: OpenedSyncRun | undefined = isUpload ? startSyncInsertLog(json ?? {}) : undefined;

    if (options.showLoader) {
      this.session.ui.startLoading({
        isSyncDesign: true,
        title: options.loaderTitle ?? (options.showSyncLoadingTitle ? tr("SYNC_DATA") : ""),
        showOrdersProgress: options.showOrderProgress ?? false,
      });
    }
    const token = this.session.loginToken;
    const bearer = options.bearerToken ?? (token !== "" && !options.useSecretToken ? token : this.serviceToken);
    const sentServiceToken = options.bearerToken === undefined && bearer === this.serviceToken;

    let reply: HttpReply;
    try {
      reply = await this.client.send({
        url,
        method: method === "POST" ? "POST" : "GET",
        ...(options.queryParameters ? { query: options.queryParameters } : {}),
        headers: {
          Authorization: `Bearer ${bearer}`,
          "Accept-Language": this.session.languageCode,
          "Content-Type": form ? form.contentType : (options.contentType ?? "application/json"),
        },
        body: form ? form.encode() : Buffer.from(JSON.stringify(json)),
        ...(options.cancelToken ? { cancel: options.cancelToken } : {}),
      });
    } catch (error) {
      const failure =
        error instanceof TransportFailure
          ? error
          : new TransportFailure("connectionError", String(error), { cause: error });
      if (options.showLoader) this.session.ui.stopLoading({ closeOverlays });
      // A refused oversized reply or body is no fault of the line: it leaves its trace, which a line failure does not.
      if (failure.kind === "replyTooLarge" || failure.statusCode === PAYLOAD_TOO_LARGE) {
        ErrorHelper.makeErrorModel(
          "apiService",
          `error in ${url}\n e=${describeError(failure)} ,\n trace=${failure.stack ?? ""},\n`,
          ErrorType.warning,
        );
      }
      if (showError && failure.kind !== "cancel") this.session.ui.showToast(transportText(failure), { isError: true });
      if (isUpload)
        logSyncInsertRequest(undefined, `${failure.kind} ,\nerr : ${describeError(failure)} \n`, false, run);
      return undefined;
    }

    let traced = true;
    try {
      const envelope = envelopeOf(reply);
      if (!envelope.isAuthorize) {
        if (sentServiceToken) traced = this.refusal.refused(turn);
        else await this.signOutOnce(token);
        throw new BackEndRefusal(envelope.message);
      }
      this.refusal.answered(turn);
      if (!envelope.status) throw new BackEndRefusal(envelope.message);
      if (options.missingDataText !== undefined && (envelope.data === undefined || envelope.data === null)) {
        throw new BackEndRefusal(options.missingDataText);
      }
      if (options.showSuccess) this.session.ui.showToast(envelope.message);
      if (options.showLoader) this.session.ui.stopLoading({ closeOverlays });
      if (isUpload) logSyncInsertRequest(envelope.data, "", true, run);
      return envelope.data;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      if (traced) {
        ErrorHelper.makeErrorModel(
          "apiService",
          `error in ${url}\n e=${describeError(error)} ,\n trace=${stack},\n`,
          ErrorType.warning,
        );
      }
      if (options.showLoader) this.session.ui.stopLoading({ closeOverlays: false });
      // The back end's own message may quote what it was sent (a user's token): scrubbed as the row is.
      if (showError) {
        this.session.ui.showToast(
          error instanceof BackEndRefusal ? ErrorHelper.scrubber().scrub(error.message) : tr("SERVER_REPLY_UNREADABLE"),
          { isError: true },
        );
      }
      if (isUpload) logSyncInsertRequest(undefined, `err : ${describeError(error)} ,\ntrace : ${stack} \n`, false, run);
      return undefined;
    }
  }

  /**
   * The forced sign-out of a refused login token, once per sign-in: the calls it made at the
   * same time are refused too, and the sign-out has already begun (or ended) for them.
   */
  private async signOutOnce(token: string): Promise<void> {
    if (token === "" || token === this.signingOut || this.session.loginToken !== token) return;
    this.signingOut = token;
    try {
      await this.session.forceLogout();
    } finally {
      this.signingOut = undefined;
    }
  }
}

/**
 * The reply body as an envelope. The parser's own message quotes the body, which may hold
 * users' tokens, so a body that does not decode fails with a message of its own, naming what came.
 */
function envelopeOf(reply: HttpReply): ResponseModel {
  const kind = reply.contentType === "" ? "" : ` (${reply.contentType.split(";")[0]?.trim()})`;
  if (reply.body.trim() === "") throw new UnreadableReply(`the back end's reply was empty${kind}`);
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    throw new UnreadableReply(`the back end's reply of ${reply.body.length} characters${kind} is not JSON`);
  }
  try {
    return ResponseModel.fromJson(json);
  } catch (error) {
    throw new UnreadableReply(`the back end's reply is no envelope: ${describeError(error)}`, { cause: error });
  }
}
