/*
 * Draws receipt views through a real painter and checks the resulting RGBA bitmaps by size, by
 * single pixels and by the columns that hold ink. A shared helper of 400 × 600 units at ratio 1.4
 * draws most views, so positions in the expectations are units times 1.4 and a full-width section
 * is 560 dots wide. Where an absolute result would depend on the font, a test draws a second view
 * and compares the two. Drawing needs the receipt fonts registered, and the last group swaps in
 * its own font set to see that drawing is refused without them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { inkColumns, inkDifference, writeArtefact } from "../testing/bitmap_checks.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { mergeImages } from "./image_merge.ts";
import { PrinterHelpers } from "./printer_helpers.ts";
import { ReceiptFonts, shippedFontFiles } from "./receipt_fonts.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

const WHITE = "#ffffff";
const helpers = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 });
const draw = (content: ReceiptView) => helpers.createImageFromWidget(content);
/**
 * The side padding of 10 units puts the content between dot 14 and dot 546 of the 560, which the
 * ink positions expected below rely on.
 */
const section = (child: ReceiptView): ReceiptView =>
  view.box({ width: 400, background: WHITE, padding: { top: 4, bottom: 4, left: 10, right: 10 }, child });

describe("drawing a view off-screen", () => {
  // The view asks for 400 units but gets at most the receipt's width: at 390 and ratio 1.32 that
  // is 514.8, rounded up to 515 dots. The other two come out whole, 400 × 1.4 = 560 and 400 × 1.27
  // = 508.
  it.each([
    ["the receipt width at 1.4", { receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 }, 560],
    ["an SRP-330II's width and ratio", { receiptWidth: 390, receiptHeight: 500, printPixelRatio: 1.32 }, 515],
    ["an SRP's ratio", { receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.27 }, 508],
  ])("gives a full-width section %s %i dots wide", async (_, geometry, dots) => {
    const bitmap = await new PrinterHelpers(geometry).createImageFromWidget(
      view.box({ width: 400, height: 20, background: WHITE }),
    );
    // The height rounds up as well: 20 units give 28 dots at 1.4, 27 at 1.32 (from 26.4) and 26 at
    // 1.27 (from 25.4).
    expect([bitmap.width, bitmap.height]).toEqual([dots, Math.ceil(20 * geometry.printPixelRatio)]);
  });

  it("keeps a view's own size inside the receipt and cuts it at the receipt height", async () => {
    const small = await draw(view.box({ width: 100, height: 50, background: WHITE }));
    const tall = await draw(view.box({ width: 400, height: 900, background: WHITE }));
    // 100 × 50 units become 140 × 70 dots, so a small view is not stretched to the receipt. The
    // 900 units of the tall one stop at 600, which is 840 dots.
    expect([small.width, small.height]).toEqual([140, 70]);
    expect([tall.width, tall.height]).toEqual([560, 840]);
  });

  it("leaves unpainted pixels transparent and paints backgrounds opaque", async () => {
    const bitmap = await draw(view.column([view.space(400, 10), view.box({ height: 10, background: WHITE })]));
    // The first four bytes are the top left pixel, inside the bare space, and the last four are
    // the bottom right pixel, inside the white box. The box names no width, so an opaque last
    // pixel also shows that it fills the column.
    expect(Array.from(bitmap.data.subarray(0, 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(bitmap.data.subarray(bitmap.data.length - 4))).toEqual([255, 255, 255, 255]);
  });

  it("puts the first cell of a row at the right and the last at the left", async () => {
    const label = await draw(
      section(view.row([view.text("الإجمالي", 20), view.flex(view.space(0, 0)), view.text("Total", 20)])),
    );
    // The two halves are drawn separately to learn where each text's outer edge falls, so the
    // combined row can be checked without knowing how wide the letters are.
    const right = await draw(section(view.row([view.text("الإجمالي", 20)])));
    const left = await draw(section(view.row([view.flex(view.space(0, 0)), view.text("Total", 20)])));
    // The full row has to differ from the one with the Arabic label alone, otherwise a "Total"
    // that was never drawn could go unnoticed here.
    expect(inkDifference(label, mergeImages([right])).differing).toBeGreaterThan(0);
    expect(inkColumns(label)).toEqual({ left: inkColumns(left)?.left, right: inkColumns(right)?.right });
    // 280 is the middle of the 560 dots: the first cell's ink lies wholly to its right and the
    // last cell's wholly to its left.
    expect(inkColumns(right)?.left).toBeGreaterThan(280);
    expect(inkColumns(left)?.right).toBeLessThan(280);
  });

  it("shares the width of flex cells by their factors", async () => {
    const cells = (align: "start" | "end") =>
      view.row([
        view.flex(view.box({ height: 10, background: "#000000" }), 5),
        view.flex(view.box({ height: 10 }), 2),
        view.flex(
          view.box({ height: 10, alignX: align, child: view.box({ width: 10, height: 10, background: "#000000" }) }),
          3,
        ),
      ]);
    const bitmap = await draw(view.box({ width: 400, child: cells("end") }));
    // 400 = 200 + 80 + 120: the first cell fills the right half, the third ends at the left edge.
    expect(inkColumns(bitmap)).toEqual({ left: 0, right: 559 });
    const middle = Math.round(200 * 1.4);
    // Reads the alpha byte in pixel row 5 on both sides of the border at dot 280. Dot 282 is in
    // the black first cell and dot 276 in the unpainted second one, which covers dots 168 to 280.
    // The few dots of distance keep a blended border column out of the check.
    const [ink, blank] = [middle + 2, middle - 4].map((x) => bitmap.data[(5 * bitmap.width + x) * 4 + 3]);
    expect([ink, blank]).toEqual([255, 0]);
  });

  it("wraps a long line at blanks within the width", async () => {
    const one = await draw(view.box({ width: 200, child: view.text("واحد", 16) }));
    const wrapped = await draw(view.box({ width: 200, child: view.text("شاورما دجاج مع بطاطس مقلية وصوص الثوم", 16) }));
    // One word gives the height of a single line at this size, so twice that height proves at
    // least one break. The width stays 200 × 1.4 = 280 however the lines fall.
    expect(wrapped.height).toBeGreaterThanOrEqual(2 * one.height);
    expect(wrapped.width).toBe(280);
  });

  it.each([
    ["the products report's", "Quantity", 22, 66],
    ["an Arabic", "بدون الإجمالي", 25, 55],
  ])("keeps every word of %s column title %j whole in a narrow column, smaller", async (_, title, size, width) => {
    // Only the first word is measured, in a box wide enough not to break it, to get the height of
    // one line at the full size.
    const oneLine = await draw(view.box({ width: 400, child: view.text(title.split(" ")[0] ?? "", size) }));
    const inColumn = (wholeWords: boolean) => draw(view.box({ width, child: view.text(title, size, { wholeWords }) }));
    const words = title.split(" ").length;
    // Broken inside a word, the title takes a line more than it has words.
    expect((await inColumn(false)).height).toBeGreaterThan(words * oneLine.height);
    // With `wholeWords` a title may use one line per word and no more. "Quantity" has to fit on
    // one line of a 66 unit column, and the two Arabic words on at most two lines of 55 units.
    expect((await inColumn(true)).height).toBeLessThanOrEqual(words * oneLine.height);
  });
});

describe("drawing many views at once", () => {
  it("gives each view the very bitmap it gets alone, over canvases of many sections", async () => {
    const views: ReceiptView[] = [];
    // Each round adds a text section and a rule of 0.6 units, which is 0.84 dots. Sixty such
    // fractional heights in a row would show up as shifted rows if one view's rounding leaked into
    // the position of the next.
    for (let index = 0; index < 60; index++) {
      views.push(
        section(
          view.row([view.flex(view.text(`شاورما ${index}`, 20, { weight: 500 })), view.text(`${index}.00 SAR`, 20)]),
        ),
        view.box({ width: 400, height: 0.6, background: "#000000" }),
      );
    }
    // A view narrower than the others and with rounded corners: what lies outside its area or its
    // corners must not turn up in its bitmap.
    views.push(view.box({ width: 100, height: 30, border: { width: 1 }, radius: 4, background: WHITE }));
    // Its height is cut to 600 units, so the batch must apply the same limit to each view that a
    // single drawing does.
    views.push(view.box({ width: 400, height: 900, background: WHITE, child: view.text("طويل", 30) }));
    // Tall sections enough for more than one canvas, as long as a whole receipt's canvas is.
    for (let index = 0; index < 7; index++) {
      views.push(view.box({ width: 400, height: 900, background: WHITE, child: view.text(`طويل ${index}`, 30) }));
    }
    const together = await helpers.createImagesFromWidgets(views);
    const alone: Bitmap[] = [];
    for (const content of views) alone.push(await draw(content));
    // Sizes are compared before bytes, so a wrong size fails as a readable pair of numbers and not
    // just as unequal buffers.
    expect(together.map((bitmap) => [bitmap.width, bitmap.height])).toEqual(
      alone.map((bitmap) => [bitmap.width, bitmap.height]),
    );
    together.forEach((bitmap, index) => {
      // A missing counterpart falls back to an empty buffer, which cannot equal a drawn bitmap, so
      // the check fails instead of passing on nothing.
      expect(Buffer.from(bitmap.data).equals(Buffer.from(alone[index]?.data ?? []))).toBe(true);
    });
  });
});

describe("views that reach beyond their own area, drawn with others", () => {
  // Each sits between sections without a background, which would keep any ink that spilt over into them.
  it.each<[string, ReceiptView]>([
    ["letters running below their box", view.box({ width: 400, height: 8, child: view.text("شاورما كبيرة Wgjy", 30) })],
    [
      "letters rising above their box",
      view.box({ width: 400, height: 8, alignY: "bottom", child: view.text("الإجمالي Ä", 30) }),
    ],
  ])("keep %s to their own bitmap, as drawn alone", async (_name, reaching) => {
    const neighbour = view.box({ width: 400, padding: 2, child: view.text("١٢٫٥٠ SAR", 20) });
    // Each reaching view has a neighbour above and below it, so ink spilling in either direction
    // would change another bitmap. The view itself is only 8 units high, 11.2 dots, for letters of
    // size 30.
    const views = [neighbour, reaching, neighbour, reaching, neighbour];
    const together = await helpers.createImagesFromWidgets(views);
    const alone: Bitmap[] = [];
    for (const content of views) alone.push(await draw(content));
    together.forEach((bitmap, index) => {
      expect([bitmap.width, bitmap.height]).toEqual([alone[index]?.width, alone[index]?.height]);
      expect(Buffer.from(bitmap.data).equals(Buffer.from(alone[index]?.data ?? []))).toBe(true);
    });
  });
});

describe("Arabic on receipts", () => {
  const word = "الإجمالي";

  it.each([["الإجمالي"], ["فاتورة"]])(
    "is shaped: %s is drawn joined, unlike its letters drawn apart",
    async (arabicWord) => {
      // Every letter becomes a text view of its own, so the text shaper never sees two together
      // and cannot join them.
      const letters = (text: string) => view.row([...text].map((letter) => view.text(letter, 28)));
      const shaped = await draw(view.text(arabicWord, 28));
      const apart = await draw(letters(arabicWord));
      // Joined forms change the word's width by more than 15 percent. The Latin word below is the
      // control: its limit of 5 percent shows that the difference comes from joining and not from
      // splitting a text into views.
      expect(Math.abs(apart.width - shaped.width) / apart.width).toBeGreaterThan(0.15);
      expect(inkDifference(shaped, apart).differing).toBeGreaterThan(0);
      // Latin letters have no joined forms: drawn apart they take the same room.
      const latin = await draw(view.text("Invoice", 28));
      const latinApart = await draw(letters("Invoice"));
      expect(Math.abs(latinApart.width - latin.width) / latinApart.width).toBeLessThan(0.05);
    },
  );

  it("keeps the dots below a final letter inside the line", async () => {
    const line = await draw(view.text("الإجمالي", 28));
    const withRoom = await draw(view.column([view.text("الإجمالي", 28), view.space(0, 20)], { crossAlign: "start" }));
    // The rows of the roomier drawing that lie below the line's own height, as a bitmap sharing
    // the same bytes. The offset is rows × width × 4 because a pixel takes four bytes.
    const below = {
      width: withRoom.width,
      height: withRoom.height - line.height,
      data: withRoom.data.subarray(line.height * withRoom.width * 4),
    };
    // No ink columns at all means that the dots under the last letter already fit into the line,
    // so a section that ends right there does not cut them off.
    expect(inkColumns(below)).toBeUndefined();
    expect(inkColumns(line)).toEqual(inkColumns(withRoom));
  });

  it("runs right to left: in a line that starts with the Arabic word, the word is at the right and the number after it at the left", async () => {
    const full = await draw(section(view.text(`${word} 115.00`, 24)));
    const alone = await draw(section(view.text(word, 24)));
    const fullInk = inkColumns(full);
    const wordInk = inkColumns(alone);
    // Both drawings start at the same right edge, so the word comes first there. The number can
    // then only widen the ink to the left, by more than 40 dots. Without any ink both sides fall
    // back to 0 and the comparison fails.
    expect(fullInk?.right).toBe(wordInk?.right);
    expect(fullInk?.left ?? 0).toBeLessThan((wordInk?.left ?? 0) - 40);
  });

  it("lays a left-to-right text out from the left when asked", async () => {
    const date = await draw(section(view.text("2024-05-01 01:45 PM", 18, { direction: "ltr" })));
    // The padding ends at dot 14, so ink starting before dot 30 means the text begins at the left,
    // although the section around it runs right to left.
    expect(inkColumns(date)?.left).toBeLessThan(30);
  });

  it("leaves pictures of Arabic and English sections to look at", async () => {
    const arabic = await Promise.all(
      [
        view.text("مطعم الورد - فرع الرياض", 24, { bold: true, align: "center" }),
        view.row([view.flex(view.text("الإجمالي", 18)), view.text("115.00 ر.س", 18, { bold: true })]),
        view.rule(1.5, { dashed: true }),
        view.row([
          view.flex(view.text("شاورما دجاج مع بطاطس مقلية", 16), 5),
          view.flex(view.text("2", 16, { align: "center" }), 2),
          view.flex(view.text("30.00", 16, { align: "end" }), 3),
        ]),
        view.text("فاتورة مكررة", 20, { bold: true, align: "center" }),
      ].map((content) => draw(section(content))),
    );
    // The English sections sit in a left-to-right box, which turns the rows around: the same first
    // cell that stands at the right in the Arabic picture is at the left here.
    const english = await Promise.all(
      [
        view.text("Rose Restaurant - Riyadh", 24, { bold: true, align: "center" }),
        view.row([view.flex(view.text("Total", 18)), view.text("115.00 SAR", 18, { bold: true })]),
        view.rule(1.5, { dashed: true }),
        view.row([
          view.flex(view.text("Chicken shawarma with fries", 16), 5),
          view.flex(view.text("2", 16, { align: "center" }), 2),
          view.flex(view.text("30.00", 16, { align: "end" }), 3),
        ]),
        view.text("2024-05-01 01:45 PM", 16, { direction: "ltr", align: "center" }),
      ].map((content) => draw(section(view.box({ direction: "ltr", child: content })))),
    );
    // The check covers only the path of the written picture; how the sections look is left to the
    // person opening it.
    expect(writeArtefact("sections-arabic", mergeImages(arabic))).toMatch(/sections-arabic\.png$/);
    expect(writeArtefact("sections-english", mergeImages(english))).toMatch(/sections-english\.png$/);
  });
});

describe("the receipt fonts", () => {
  // The refusal test reads the error table, so each test gets an empty store. Vitest runs the
  // returned function after the test, which closes the database again.
  beforeEach(async () => {
    await openFreshStore();
    return () => AppDB.close();
  });

  it("registers the shipped faces of both scripts from regular to black", () => {
    const fonts = new ReceiptFonts();
    expect(fonts.register()).toBe(true);
    const weights = [400, 500, 600, 700, 800, 900];
    // The order counts too: six Latin faces from 400 to 900, then six Arabic ones. The refusal
    // test takes the first entry and relies on it being Latin 400.
    expect(shippedFontFiles().map((file) => `${file.family} ${file.weight}`)).toEqual([
      ...weights.map((weight) => `Receipt Latin ${weight}`),
      ...weights.map((weight) => `Receipt Arabic ${weight}`),
    ]);
  });

  it("refuses to draw, with an error row, when a font file does not register", async () => {
    const [latin] = shippedFontFiles();
    if (!latin) throw new Error("no shipped font");
    // The first face is a real one and registers; only the second points to a path that does not
    // exist. One failing file among good ones is therefore enough to stop all drawing.
    const fonts = new ReceiptFonts(() => [
      latin,
      { ...latin, family: "Receipt Arabic", path: "/nowhere/arabic.woff2" },
    ]);
    const refusing = new PrinterHelpers({ receiptWidth: 400, receiptHeight: 600, printPixelRatio: 1.4 }, fonts);
    await expect(refusing.createImageFromWidget(view.text("الإجمالي", 20))).rejects.toThrow(/\/nowhere\/arabic\.woff2/);
    // Exactly one row is written, for the face that failed. The weight 400 in its text was copied
    // from the Latin entry by the spread.
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      "the receipt font Receipt Arabic 400 could not be registered from /nowhere/arabic.woff2",
    ]);
  });
});
