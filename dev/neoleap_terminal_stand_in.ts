import net from "node:net";
import { listenOn } from "./loopback_server.ts";

/** How the stand-in answers the next purchase requests. */
export type NeoleapTerminalScript =
  /** An approved purchase: one XML reply with Arabic texts, in one write. */
  | { readonly kind: "approve" }
  /** A declined purchase with this terminal status ("05" unless given) and result texts. */
  | {
      readonly kind: "decline";
      readonly terminalStatusCode?: string;
      readonly result?: { readonly arabic: string; readonly english: string } | null;
      readonly rrn?: string;
    }
  /** The approved reply in two writes, a pause between them. */
  | { readonly kind: "split" }
  /** The connection is taken and the request read; nothing is ever sent. */
  | { readonly kind: "silent" }
  /** The request is read and the connection closed without a reply. */
  | { readonly kind: "close" }
  /** Bytes that are no XML, then the connection closes. */
  | { readonly kind: "nonXml" }
  /** These bytes as the reply (the connection stays open after them unless `close`). */
  | { readonly kind: "bytes"; readonly bytes: Buffer; readonly close?: boolean };

export interface NeoleapTerminalStandInOptions {
  /** A loopback address; each parallel test takes its own. */
  host: string;
  /** 9999, the terminal's port, unless given. */
  port?: number;
  script?: NeoleapTerminalScript;
}

/** The fields of a reply the stand-in writes; what is not given reads as an approved sale's. */
export interface NeoleapReplyFields {
  amount: string;
  responseCode: string;
  terminalStatusCode: string;
  rrn: string;
  pan: string;
  approvalCode: string;
  result: { arabic: string; english: string } | null;
  startDateTime: string;
  endDateTime: string;
}

const xmlText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const leaf = (name: string, value: string) => (value === "" ? `<${name}/>` : `<${name}>${xmlText(value)}</${name}>`);

/** A whole "madaTransactionResult" document as the terminal sends it, in UTF-8. */
export function neoleapReplyXml(fields: NeoleapReplyFields): string {
  const result = fields.result
    ? `<Result>${leaf("Arabic", fields.result.arabic)}${leaf("English", fields.result.english)}</Result>`
    : "<Result/>";
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<madaTransactionResult>",
    "<Retailer>",
    leaf("RetailerNameEng", "Korvento Cafe"),
    leaf("RetailerNameArb", "مقهى كورفنتو"),
    leaf("address_eng_1", "Olaya Road"),
    leaf("address_eng_2", "Riyadh"),
    leaf("address_arb_1", "طريق العليا"),
    leaf("address_arb_2", "الرياض"),
    leaf("download_phone", "920000000"),
    "</Retailer>",
    `<Performance>${leaf("StartDateTime", fields.startDateTime)}${leaf("EndDateTime", fields.endDateTime)}</Performance>`,
    leaf("BankId", "RJHI"),
    leaf("MerchantID", "800150400566"),
    leaf("TerminalID", "0100034455667788"),
    leaf("MCC", "5812"),
    leaf("STAN", "000123"),
    leaf("Version", "6.1.4"),
    leaf("RRN", fields.rrn),
    `<CardScheme>${leaf("ID", "P1")}${leaf("Arabic", "مدى")}${leaf("English", "mada")}</CardScheme>`,
    `<ApplicationLabel>${leaf("Arabic", "مدى")}${leaf("English", "mada")}</ApplicationLabel>`,
    leaf("PAN", fields.pan),
    leaf("CardExpiryDate", "2712"),
    `<TransactionType>${leaf("Arabic", "شراء")}${leaf("English", "PURCHASE")}</TransactionType>`,
    `<Amounts>${leaf("ArabicCurrency", "ريال")}${leaf("EnglishCurrency", "SAR")}${leaf("Amount", fields.amount)}</Amounts>`,
    result,
    `<CardholderVerification>${leaf("Arabic", "تم التحقق من الرقم السري")}${leaf("English", "PIN VERIFIED")}</CardholderVerification>`,
    leaf("ApprovalCode", fields.approvalCode),
    "<EMV_Tags>",
    leaf("PosEntryMode", "CONTACTLESS"),
    leaf("ResponseCode", fields.responseCode),
    leaf("TerminalStatusCode", fields.terminalStatusCode),
    leaf("AID", "A0000002281010"),
    leaf("TVR", "0000000000"),
    leaf("TSI", "0000"),
    leaf("CVR", "420300"),
    leaf("ACI", "00"),
    leaf("AC", "3F2A1B4C5D6E7F80"),
    "</EMV_Tags>",
    `<Campaign>${leaf("QrCodeData", "")}${leaf("CampaignText", "")}</Campaign>`,
    leaf("AdditionalData", ""),
    "</madaTransactionResult>",
  ].join("");
}

/** The amount digits of a purchase request (bytes 9 to 20), without the leading zeros. */
export function requestedAmount(request: Buffer): string {
  return String(Number(request.subarray(9, 21).toString("latin1")));
}

function approvedFields(amount: string): NeoleapReplyFields {
  const now = Date.now();
  return {
    amount,
    responseCode: "000",
    terminalStatusCode: "00",
    rrn: "412345678901",
    pan: "512345******1234",
    approvalCode: "A1B2C3",
    result: { arabic: "مقبولة", english: "APPROVED" },
    startDateTime: String(now - 4000),
    endDateTime: String(now),
  };
}

const REQUEST_END = Buffer.from([0x03, 0x32]);
const SPLIT_PAUSE_MS = 30;

/**
 * Stands in for a Neoleap card terminal on a loopback address, port 9999: records the bytes
 * of every connection and answers each purchase request as its script says, in the wire
 * format of the real terminal, so that the device cannot tell it apart.
 */
export class NeoleapTerminalStandIn {
  /** The bytes each connection sent, in order of connection. */
  readonly received: Buffer[] = [];
  /** The amounts (minor units) of the purchases it approved, in order: the charges a card took. */
  readonly approved: string[] = [];
  script: NeoleapTerminalScript;
  private readonly server = net.createServer((socket) => this.serve(socket));
  private readonly sockets = new Set<net.Socket>();
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(private readonly options: NeoleapTerminalStandInOptions) {
    if (!/^127\./.test(options.host))
      throw new Error(`the terminal stand-in listens on loopback only, not ${options.host}`);
    this.script = options.script ?? { kind: "approve" };
  }

  get host(): string {
    return this.options.host;
  }

  /** Connections taken so far. */
  get connections(): number {
    return this.received.length;
  }

  async start(): Promise<void> {
    await listenOn(this.server, this.options.port ?? 9999, this.options.host);
  }

  /** Later requests wait, after they have been read, until `letGo` (the customer holding the card). */
  hold(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  letGo(): void {
    this.release?.();
    this.held = undefined;
  }

  async stop(): Promise<void> {
    this.letGo();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => undefined);
    const index = this.received.push(Buffer.alloc(0)) - 1;
    let answered = false;
    socket.on("data", (chunk: Buffer) => {
      const request = Buffer.concat([this.received[index] ?? Buffer.alloc(0), chunk]);
      this.received[index] = request;
      if (answered || !request.subarray(-2).equals(REQUEST_END)) return;
      answered = true;
      void this.answer(socket, request, this.script);
    });
  }

  private async answer(socket: net.Socket, request: Buffer, script: NeoleapTerminalScript): Promise<void> {
    if (this.held) await this.held;
    const amount = requestedAmount(request);
    switch (script.kind) {
      case "approve":
        this.approved.push(amount);
        socket.write(neoleapReplyXml(approvedFields(amount)), "utf8");
        return;
      case "decline":
        socket.write(
          neoleapReplyXml({
            ...approvedFields(amount),
            responseCode: "116",
            terminalStatusCode: script.terminalStatusCode ?? "05",
            rrn: script.rrn ?? "412345678902",
            approvalCode: "",
            result: script.result === undefined ? { arabic: "مرفوضة", english: "DECLINED" } : script.result,
          }),
          "utf8",
        );
        return;
      case "split": {
        this.approved.push(amount);
        const reply = Buffer.from(neoleapReplyXml(approvedFields(amount)), "utf8");
        const cut = Math.floor(reply.length / 2);
        socket.write(reply.subarray(0, cut));
        await new Promise((resolve) => setTimeout(resolve, SPLIT_PAUSE_MS));
        socket.write(reply.subarray(cut));
        return;
      }
      case "silent":
        return;
      case "close":
        socket.end();
        return;
      case "nonXml":
        socket.end(Buffer.from("\u0002NAK: terminal busy, try again\u0003", "latin1"));
        return;
      case "bytes":
        if (script.close) socket.end(script.bytes);
        else socket.write(script.bytes);
        return;
    }
  }
}

export async function startNeoleapTerminalStandIn(
  options: NeoleapTerminalStandInOptions,
): Promise<NeoleapTerminalStandIn> {
  const standIn = new NeoleapTerminalStandIn(options);
  await standIn.start();
  return standIn;
}
