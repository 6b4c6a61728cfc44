import { lazyPackage } from "../core/lazy_package.ts";

/** The canvas every receipt, report picture and A4 page is drawn on, loaded with the first of them. */
export const canvasPackage = lazyPackage<typeof import("@napi-rs/canvas")>("@napi-rs/canvas");

/** The QR encoder of receipts and the settings' address code. */
export const qrCodePackage = lazyPackage<typeof import("qrcode")>("qrcode");
