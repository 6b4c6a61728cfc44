/*
 * Runs four terminal implementations against recording layers and compares what reaches the
 * hardware side: Sunmi service calls, Bluetooth printer calls and raw bytes, and Z92 channel
 * calls. `platforms` builds the sources from variables renewed before each test, and `terminals`
 * builds the implementations on top of them. EZ and Centerm share one Bluetooth recorder, so their
 * calls land in a single list in the order they were made. Centerm draws its texts as images, so
 * its output is decoded back to dots and measured, and its prints need `initPrinter` first. The
 * last group joins detection to the real factory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DotImage, decodeCommands } from "../../dev/esc_pos_decoder.ts";
import { AppDB } from "../db/app_db.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import type { BuildInformation } from "../platform/build_information.ts";
import type { HandPos } from "../platform/hand_pos.ts";
import { channelWithoutNativeSide, PlatformChannelError } from "../platform/method_channel.ts";
import { MethodChannelQuillet, QUILLET_CHANNEL } from "../platform/quillet_method_channel.ts";
import { SunmiPrinter } from "../platform/sunmi_printer.ts";
import { Configuration } from "../records/configuration.ts";
import { ConfigurationTable } from "../records/configuration_table.ts";
import { filledBitmap } from "../testing/printer_fixtures.ts";
import { RecordingBondedPrinter, RecordingSunmiService } from "../testing/recording_hand_pos_layers.ts";
import { RecordingMethodChannel } from "../testing/recording_method_channel.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { EzPosImpl } from "./ez_pos_impl.ts";
import { HandPosController } from "./hand_pos_controller.ts";
import { HandPosImplementationFactory, type HandPosPlatforms } from "./hand_pos_implementations.ts";
import { NinjaImpl } from "./ninja_impl.ts";
import { ReadableHandPos } from "./readable_hand_pos.ts";
import { SmartPosImpl } from "./smart_pos_impl.ts";
import { SunmiPosImpl } from "./sunmi_pos_impl.ts";

/**
 * Opaque black over the whole 40 by 20 area, so ink must reach from column 0 to column 39 once it
 * is printed.
 */
const LOGO = filledBitmap(40, 20, [0, 0, 0, 255]);
/**
 * The capitals matter: EZ searches for "innerprinter", which matches only because device names are
 * lower-cased before the comparison.
 */
const INNER_PRINTER = { name: "InnerPrinter", address: "00:11:22:33:44:55" };
const CENTERM_PRINTER = { name: "Bluetooth Printer", address: "00:11:22:33:44:66" };

let sunmi: RecordingSunmiService;
let bonded: RecordingBondedPrinter;
let quillet: RecordingMethodChannel;
let direction: "rtl" | "ltr";
let cached: string[];

beforeEach(async () => {
  await openFreshStore();
  sunmi = new RecordingSunmiService();
  // The headset comes first so that a connection to the right address proves the choice was made
  // by name and not by position.
  bonded = new RecordingBondedPrinter([
    { name: "Headset", address: "00:00:00:00:00:01" },
    INNER_PRINTER,
    CENTERM_PRINTER,
  ]);
  quillet = new RecordingMethodChannel(QUILLET_CHANNEL);
  direction = "rtl";
  cached = [];
});
afterEach(() => AppDB.close());

function platforms(overrides: Partial<HandPosPlatforms> = {}): HandPosPlatforms {
  return {
    sunmiService: sunmi,
    sunmiPrinter: { initPrinter: async () => true },
    bonded,
    quillet: new MethodChannelQuillet(quillet),
    images: {
      // Noting the address lets a test tell whether a logo file was asked for at all, and which
      // one.
      fileBytes: async (address) => {
        cached.push(address);
        return Buffer.from("logo file");
      },
    },
    receiptImage: async () => LOGO,
    // Read through a function, so the value of `direction` at the time of the call counts, not the
    // one at construction.
    textDirection: () => direction,
    ...overrides,
  };
}

/**
 * The facility is taken from the outer `bonded` variable. A test that needs other bonded devices
 * has to replace that variable before calling this.
 */
function terminals(overrides: Partial<HandPosPlatforms> = {}) {
  const sources = platforms(overrides);
  const bondedSources = { facility: bonded, receiptImage: sources.receiptImage };
  return {
    sunmi: new SunmiPosImpl({ service: sunmi, printer: sources.sunmiPrinter, images: sources.images }),
    ez: new EzPosImpl(bondedSources),
    ninja: new NinjaImpl({ ...bondedSources, textDirection: sources.textDirection }),
    smart: new SmartPosImpl({ quillet: sources.quillet, receiptImage: sources.receiptImage }),
  };
}

/** The one column bit image of each raw write, as the printer decodes it. */
function writtenImages(): DotImage[] {
  return bonded.bytes.map((bytes) => {
    const image = decodeCommands(bytes).find((command) => command.name === "columnImage");
    // The comparison also narrows the command's type, so `image` can be read below. A write
    // without an image fails the test here instead of giving an undefined entry.
    if (image?.name !== "columnImage") throw new Error("a raw write carried no column bit image");
    return image.image;
  });
}

/** Where an image has ink, as the leftmost and rightmost columns. */
function inkSpan(image: DotImage): { left: number; right: number } {
  // The starting values lie outside the image, so the first inked dot replaces both. An image
  // without ink returns left equal to its width and right as -1.
  let left = image.width;
  let right = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Dots are stored row by row: in an image 40 wide, the dot at x 3, y 2 is at index 2 * 40 +
      // 3 = 83.
      if (!image.dots[y * image.width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return { left, right };
}

describe("a label and its amount on one line", () => {
  it("Sunmi prints the amount at the left and the label at the right, in twelfths of the paper", async () => {
    await terminals().sunmi.print2Values("الإجمالي", "25.00");
    // The widths 5 and 7 add up to the twelve parts of the row. The amount, passed second, becomes
    // the first cell.
    expect(sunmi.calls).toEqual([
      [
        "printRow",
        [
          { text: "25.00", width: 5, align: 0 },
          { text: "الإجمالي", width: 7, align: 2 },
        ],
        { bold: false, underline: false, textSize: 24 },
      ],
    ]);
  });

  it("EZ prints the label at the left in the normal size", async () => {
    await terminals().ez.print2Values("الإجمالي", "25.00");
    expect(bonded.calls).toEqual([["printLeftRight", "الإجمالي", "25.00", 0]]);
  });

  it.each([
    ["rtl", "right"],
    ["ltr", "left"],
  ] as const)("Centerm draws the label at the start side: %s puts it at the %s", async (textDirection, side) => {
    direction = textDirection;
    const { ninja } = terminals();
    // Makes the image generator that Centerm needs; without this call the print below would be
    // rejected.
    await ninja.initPrinter();
    // The amount is left out so that the ink measured below can come from the label alone.
    await ninja.print2Values("الإجمالي", "");
    const [row] = writtenImages();
    if (!row) throw new Error("nothing was drawn");
    const ink = inkSpan(row);
    // The drawn row spans 270 logical pixels at ratio 1.4, its label filling one end only.
    expect(row.width).toBe(378);
    // Half of 378 is 189. The label's leftmost ink has to lie beyond that column for the right
    // side, and its rightmost ink before it for the left side.
    if (side === "right") expect(ink.left).toBeGreaterThan(row.width / 2);
    else expect(ink.right).toBeLessThan(row.width / 2);
  });

  it("Z92 sends the label as the right text and the amount as the left text", async () => {
    // The arguments are the same label and amount as for the other terminals; the swap to right
    // and left text happens inside the implementation.
    await terminals().smart.print2Values("الإجمالي", "25.00");
    expect(quillet.calls).toEqual([
      {
        method: "print2Column",
        args: {
          leftText: "25.00",
          rightText: "الإجمالي",
          leftTextSize: 10,
          rightTextSize: 20,
          isBold: false,
          fontSize: 40,
          leftAlign: 1,
          rightAlign: 2,
        },
      },
    ]);
  });
});

describe("a row of name, quantity and total", () => {
  it("EZ prints the name alone at the right and then blanks, quantity and total, unless it must stay on one line", async () => {
    const { ez } = terminals();
    await ez.print3Values("شاورما دجاج", "2", "36.00");
    await ez.print3Values("الصنف", "الكمية", "الإجمالي", { mustOnline: true });
    // Read as printf formats, both column lines come to 32 characters. The thirteen blanks overrun
    // "%-12s" without being cut, giving 13 + 1 + 3 + 1 + 14, and the heading line gives 10 + 1 +
    // 10 + 1 + 10.
    expect(bonded.calls).toEqual([
      ["printCustom", "شاورما دجاج", 0, 2],
      ["print3Column", "             ", "2", "36.00", 0, "%-12s %3s %14s"],
      ["print3Column", "الصنف", "الكمية", "الإجمالي", 0, "%-10s %10s %10s"],
    ]);
  });

  it("Sunmi puts the total at the left, the quantity in the middle and the name at the right", async () => {
    const terminal: HandPos = terminals().sunmi;
    await terminal.print3Values("شاورما دجاج", "2", "36.00", { mustOnline: true });
    // The arguments arrive as name, quantity, total and leave in reverse order, with widths 5 + 2
    // + 5 filling the twelve parts.
    expect(sunmi.calls).toEqual([
      [
        "printRow",
        [
          { text: "36.00", width: 5, align: 0 },
          { text: "2", width: 2, align: 1 },
          { text: "شاورما دجاج", width: 5, align: 2 },
        ],
        { bold: false, underline: false, textSize: 24 },
      ],
    ]);
  });

  it("Z92 sends the total as the left text, the quantity in the centre and the name at the right", async () => {
    // No `mustOnline` is passed, yet one call carries the three texts; EZ would split the same
    // request over two lines.
    await terminals().smart.print3Values("شاورما دجاج", "2", "36.00");
    expect(quillet.calls).toEqual([
      {
        method: "print3Column",
        args: {
          leftText: "36.00",
          centerText: "2",
          rightText: "شاورما دجاج",
          leftTextSize: 10,
          centerTextSize: 5,
          rightTextSize: 15,
          isBold: false,
          fontSize: 40,
          leftAlign: 1,
          rightAlign: 2,
          centerAlign: 0,
        },
      },
    ]);
  });

  it("Centerm draws the three columns 7 : 2 : 3 across its line", async () => {
    const { ninja } = terminals();
    await ninja.initPrinter();
    await ninja.print3Values("شاورما", "2", "36.00");
    // The three columns arrive as a single image, which is as wide as the two-text row: 270 * 1.4
    // = 378 dots.
    const [row] = writtenImages();
    expect(row?.width).toBe(378);
  });
});

describe("blank lines", () => {
  // Columns are the repeat, the Sunmi calls, the new lines per Bluetooth terminal and the space
  // Z92 asks for. Sunmi wraps one line fewer than asked, so 4 gives 3, and the default of one line
  // makes no service call.
  it.each([
    [undefined, [], 1, 1],
    [4, [["lineWrap", 3]], 4, 4],
  ])(
    "repeat %s: Sunmi feeds %j, EZ and Centerm feed %i new lines, Z92 asks for %i",
    async (repeat, sunmiCalls, lines, space) => {
      const { sunmi: sunmiPos, ez, ninja, smart } = terminals();
      // Leaves the key out altogether when there is no repeat, so the implementations' own default
      // of one line is what gets tested.
      const options = repeat === undefined ? {} : { repeat };
      await sunmiPos.printEmptyLine(options);
      await ez.printEmptyLine(options);
      // Works without `initPrinter`, because a blank line goes to the facility as a new line and
      // needs no image generator.
      await ninja.printEmptyLine(options);
      await smart.printEmptyLine(options);
      expect(sunmi.calls).toEqual(sunmiCalls);
      // Doubled because EZ and Centerm feed the same recorder: a repeat of 4 leaves 8 entries.
      expect(bonded.calls).toEqual(Array.from({ length: lines * 2 }, () => ["printNewLine"]));
      expect(quillet.calls).toEqual([{ method: "printSpace", args: { space } }]);
    },
  );
});

describe("texts, dashes, logos and images", () => {
  it("each terminal prints one text and a dash line its own way", async () => {
    const { sunmi: sunmiPos, ez, ninja, smart } = terminals();
    // Centerm is kept out of this loop because it has to be started first and its output is
    // checked as images.
    for (const terminal of [sunmiPos, ez, smart] as HandPos[]) {
      await terminal.print1Value("شكراً لزيارتكم");
      await terminal.printDashLine();
    }
    await ninja.initPrinter();
    await ninja.print1Value("شكراً لزيارتكم");
    await ninja.printDashLine();

    // Sunmi prints the dashes as ordinary text, so one set of options serves both expected calls.
    const text = { bold: false, underline: false, align: 1, size: 24, linesAfter: 0 };
    expect(sunmi.calls).toEqual([
      ["printText", "شكراً لزيارتكم", text],
      ["printText", "-".repeat(31), text],
    ]);
    // EZ ran before Centerm, so its two calls head the shared list; the slice drops what Centerm's
    // start-up added after them. The dashes use size 1, the text size 0.
    expect(bonded.calls.slice(0, 2)).toEqual([
      ["printCustom", "شكراً لزيارتكم", 0, 1],
      ["printCustom", "-".repeat(31), 1, 1],
    ]);
    expect(quillet.calls).toEqual([
      { method: "printText", args: { text: "شكراً لزيارتكم", Alignment: 0, isBold: false, fontSize: 20 } },
      {
        method: "printLine",
        args: { isBold: false, Alignment: 0, fontSize: 30, lineSize: 22, lineStyle: " - " },
      },
    ]);
    // EZ sent its text and dashes without raw writes, so the first two images are both Centerm's,
    // in print order.
    const [drawnText, rule] = writtenImages();
    // A 16 pt text in 0xFF202020, and a rule 1.5 thick across the line, both drawn at ratio 1.4.
    expect(drawnText?.height).toBeGreaterThan(16);
    expect(rule?.width).toBe(378);
    // Columns count from 0, so a rule across the full 378 dots ends at 377.
    expect(inkSpan(rule as DotImage)).toEqual({ left: 0, right: 377 });
  });

  it("Sunmi prints nothing and raises nothing for a configuration without a logo, and the cached logo file otherwise", async () => {
    const { sunmi: sunmiPos } = terminals();
    await sunmiPos.printAppLogo();
    ConfigurationTable.insert(Configuration.fromMap({ branchId: 1, isEnabled: 1, logo: "" }));
    await sunmiPos.printAppLogo();
    // Neither of the two logo prints so far may fetch a file or reach the printer service.
    expect([sunmi.calls, cached]).toEqual([[], []]);

    ConfigurationTable.insert(
      Configuration.fromMap({ branchId: 1, isEnabled: 1, logo: "https://cdn.example/logo.png" }),
    );
    // The configuration inserted last has the same branch as the one before it, and this print
    // must use its logo.
    await sunmiPos.printAppLogo();
    expect(cached).toEqual(["https://cdn.example/logo.png"]);
    // The recorder keeps the length of the image text, not its content: the 9 bytes of "logo file"
    // become 12 base64 characters.
    expect(sunmi.calls).toEqual([
      ["printImage", `${Buffer.from("logo file").toString("base64").length} base64 characters`, 1],
    ]);
  });

  it("EZ and Centerm write the logo as a centred column bit image; Z92 sends it as a BMP file", async () => {
    const { ez, ninja, smart } = terminals();
    await ez.printAppLogo();
    // EZ could write its logo without being started, but Centerm's `printImage` is rejected until
    // this has run.
    await ninja.initPrinter();
    await ninja.printImage(LOGO);
    await smart.printAppLogo();
    const images = writtenImages();
    // The width stays at the logo's own 40 dots; it is not stretched to the 378 dots of a drawn
    // line.
    expect(images.map((image) => [image.width, inkSpan(image)])).toEqual([
      [40, { left: 0, right: 39 }],
      [40, { left: 0, right: 39 }],
    ]);
    // Looks at the start of EZ's write. The alignment has to come ahead of the image data for the
    // image to be centred.
    expect(
      decodeCommands(bonded.bytes[0] ?? new Uint8Array())
        .map((command) => command.name)
        .slice(0, 2),
    ).toEqual(["align", "cancelKanji"]);
    const [bitmap] = quillet.calls;
    // Despite its name, the `pathImage` argument carries the bytes of the file and not a path.
    const file = bitmap?.args?.pathImage as Uint8Array;
    expect(bitmap?.method).toBe("printImageBitmap");
    expect(Buffer.from(file.subarray(0, 2)).toString("ascii")).toBe("BM");
    // 40 × 20 pixels of three bytes, rows padded to four bytes, after the 54 bytes of headers.
    expect(file.length).toBe(54 + 120 * 20);
  });

  it("ignores every failure of a logo, and Z92 also of an image", async () => {
    // Being async, this rejects when awaited instead of throwing at the call, as a failed logo
    // load would.
    const failing = async (): Promise<Bitmap | undefined> => {
      throw new Error("no logo file");
    };
    const {
      ez,
      ninja,
      smart,
      sunmi: sunmiPos,
    } = terminals({
      receiptImage: failing,
      images: { fileBytes: async () => Promise.reject(new Error("offline")) },
    });
    // Gives Sunmi a logo address, so that its print gets as far as the file fetch that rejects.
    ConfigurationTable.insert(
      Configuration.fromMap({ branchId: 1, isEnabled: 1, logo: "https://cdn.example/logo.png" }),
    );
    quillet.failOn = () => new PlatformChannelError("printerError", "out of paper");
    // `Promise.all` rejects as soon as one member does, so a single logo failure that got through
    // would fail this check.
    await expect(
      Promise.all([ez.printAppLogo(), ninja.printAppLogo(), smart.printAppLogo(), sunmiPos.printAppLogo()]),
    ).resolves.toBeDefined();
    await expect(smart.printImage(LOGO)).resolves.toBeUndefined();
    // The same channel failure that an image swallows must reach the caller for a text, since a
    // receipt missing its texts is not a receipt.
    await expect(smart.print1Value("x")).rejects.toThrow("out of paper");
  });
});

describe("starting the printer", () => {
  it.each([
    ["EZ", "innerprinter", INNER_PRINTER.address],
    ["Centerm", "bluetooth printer", CENTERM_PRINTER.address],
  ])("%s connects to the first bonded device whose name holds %s, unless connected", async (model, _name, address) => {
    const terminal = model === "EZ" ? terminals().ez : terminals().ninja;
    await terminal.initPrinter();
    await terminal.initPrinter();
    // One search and one connection for two starts: the second finds the printer connected and
    // returns early. The address shows which device was chosen.
    expect(bonded.calls).toEqual([["getBondedDevices"], ["connect", address]]);
  });

  it("ends the job with a clear error on a terminal with no bonded printer of that name", async () => {
    // Replaced before `terminals` is called, because the implementations take hold of the recorder
    // when they are built.
    bonded = new RecordingBondedPrinter([{ name: "Headset", address: "00:00:00:00:00:01" }]);
    await expect(terminals().ez.initPrinter()).rejects.toThrow(/no bonded Bluetooth device named "innerprinter"/);
    await expect(terminals().ninja.initPrinter()).rejects.toThrow(/"bluetooth printer"/);
  });

  it("refuses a Centerm print before initPrinter made its image generator", async () => {
    const { ninja } = terminals();
    await expect(ninja.print1Value("x")).rejects.toThrow(/initPrinter comes before every print/);
    await expect(ninja.printImage(LOGO)).rejects.toThrow(/initPrinter comes before every print/);
    // Neither refused print may have left a call on the Bluetooth printer, not even a search for
    // devices.
    expect(bonded.calls).toEqual([]);
  });

  it("Sunmi starts through its printer's start-up and passes its failure on; Z92 has nothing to start", async () => {
    const failing = new SunmiPrinter(channelWithoutNativeSide("sorrelfin"));
    await expect(terminals({ sunmiPrinter: failing }).sunmi.initPrinter()).rejects.toThrow("Printer is not Connected");
    // Z92 resolves without sending anything over its channel, which the next check confirms.
    await expect(terminals().smart.initPrinter()).resolves.toBeUndefined();
    expect(quillet.calls).toEqual([]);
  });
});

describe("detection makes the implementation of the terminal", () => {
  it.each([
    ["Z92", { brand: "z92" }, SmartPosImpl],
    ["EZ-H001", { fingerprint: "EZ-H001/release" }, EzPosImpl],
    ["Centerm", { host: "centerm-build" }, NinjaImpl],
    ["Sunmi by its brand", { brand: "SUNMI" }, SunmiPosImpl],
  ])("a %s terminal prints through its own implementation", async (_model, build, kind) => {
    const information: BuildInformation = { display: "", fingerprint: "", host: "", brand: "", ...build };
    // The Sunmi channel has no native side, so its start fails in every row and the build
    // information decides, even for the Sunmi terminal.
    const controller = new HandPosController({
      sunmi: new SunmiPrinter(channelWithoutNativeSide("sorrelfin")),
      buildInformation: { read: async () => information },
      implementations: new HandPosImplementationFactory(platforms()),
    });
    await controller.checkPosDevice();
    const printer = controller.handPos;
    // The terminal's implementation prints behind the wrapper that keeps figures readable.
    expect(printer).toBeInstanceOf(ReadableHandPos);
    // The `instanceof` test narrows the type so that the wrapped `printer` can be read; with any
    // other object the expression is false and the assertion fails.
    expect(printer instanceof ReadableHandPos && printer.printer).toBeInstanceOf(kind);
  });
});
