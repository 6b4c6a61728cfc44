import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { SourceMap } from "../db/record_fields.ts";
import { BlockItem } from "../records/block_item.ts";
import type { Device } from "../records/device.ts";
import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { MultipartForm } from "./multipart_form.ts";
import { PrivateOrderCategory } from "./private_order_category.ts";
import { recordUnreadableReply } from "./unreadable_reply.ts";

/** Where the logistics partner's API is and the bearer token it takes; both are settings. */
export interface LogisticsPartner {
  /** The partner's base address, without "/api". */
  baseAddress: string;
  /** Sent on both calls, never a user's login token. */
  token: string;
}

/** A picture as the device sends it: its file name and bytes. */
export interface PictureFile {
  fileName: string;
  content: Buffer;
}

const BLOCKS_PATH = "/api/Branches/RetrieveDataPlumora";
const NEW_ORDER_PATH = "/api/Branches/AddNewOrder";

/** The part name of each picture the back end stores for a private order. */
const PICTURE_FIELD = "databaseFile";

/**
 * The calls behind private orders: the partner's blocks and categories, the pictures kept by
 * the back end, and the order handed to the partner. Both partner calls carry the partner's
 * own token, so a user's login token never leaves for the partner.
 */
export class PrivateOrderApi {
  constructor(
    private readonly api: ApiService,
    private readonly partner: LogisticsPartner,
    /** The current device record held by the tills controller. */
    private readonly currentDevice: () => Device | undefined,
  ) {}

  private address(path: string): string {
    return `${this.partner.baseAddress.replace(/\/+$/, "")}${path}`;
  }

  /** The partner's blocks and categories, in reply order; two empty lists after any failure. */
  async getBlocksList(): Promise<[BlockItem[], PrivateOrderCategory[]]> {
    const data = await this.api.request(this.address(BLOCKS_PATH), "GET", {
      queryParameters: { branchReference: this.currentDevice()?.branchReference ?? null },
      showError: true,
      showLoader: false,
      bearerToken: this.partner.token,
    });
    if (data === undefined) return [[], []];
    try {
      const reply = objectOf(data, "the partner's reply");
      return [
        listOf(reply.blockList, "blockList").map((entry) => BlockItem.fromJson(entry)),
        listOf(reply.categoriesList, "categoriesList").map((entry) => PrivateOrderCategory.fromJson(entry)),
      ];
    } catch (error) {
      recordUnreadableReply("getBlocksList", "getBlocksList", error, data);
      return [[], []];
    }
  }

  /** The back end's text for the uploaded pictures, or nothing after any failure. */
  async uploadPrivateOrdersFiles(pictures: readonly PictureFile[]): Promise<string | undefined> {
    try {
      const form = new MultipartForm(
        pictures.map((picture) => ({ field: PICTURE_FIELD, fileName: picture.fileName, content: picture.content })),
      );
      const data = await this.api.request(EndPoints.address("uploadPrivateOrdersFiles"), "POST", {
        data: form,
        contentType: "multipart/form-data",
        showLoader: true,
        loaderTitle: tr("UPLOADING_IMAGES_AND_SAVING_PRIVATE_ORDER"),
        showError: false,
      });
      if (data === undefined) return undefined;
      const files = objectOf(data, "the upload's reply").files;
      if (typeof files !== "string") throw new Error(`the upload's "files" is not a text but ${typeof files}`);
      return files;
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "uploadPrivateOrdersFiles",
        failureMessage("uploadPrivateOrdersFiles", error),
        ErrorType.exception,
      );
      return undefined;
    }
  }

  /** Hands the new-order form to the partner; true when the partner's reply carried data. */
  async sendPrivateOrderToLogisticsServer(form: MultipartForm): Promise<boolean> {
    const data = await this.api.request(this.address(NEW_ORDER_PATH), "POST", {
      data: form,
      contentType: "multipart/form-data",
      showLoader: true,
      loaderTitle: tr("SAVING_PRIVATE_ORDER"),
      showError: true,
      bearerToken: this.partner.token,
    });
    return data !== undefined;
  }
}

function objectOf(value: unknown, what: string): SourceMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as SourceMap;
}

/** A list of JSON objects; an absent list reads as empty. */
function listOf(value: unknown, key: string): SourceMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value.map((entry) => objectOf(entry, `an entry of "${key}"`));
}
