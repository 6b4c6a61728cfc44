/*
 * Checks how `photosOf` turns an order's comma-ended list of photo paths into names within the
 * documents folder.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { photosOf } from "./special_order_info_dialog.ts";

const FOLDER = "/data/documents";
const PHOTO = "0b6f7c1e-3f1d-4c8a-9d2e-5a4b3c2d1e0f.jpg";
const OTHER = "1c7a8d2f-4e2b-4d9b-8e3f-6b5c4d3e2f10.png";

describe("the photos an order lists", () => {
  it.each([
    [
      "the documents folder's photos, in order",
      `${path.join(FOLDER, PHOTO)},${path.join(FOLDER, OTHER)},`,
      [PHOTO, OTHER],
    ],
    ["bare names of documents", `${PHOTO},`, [PHOTO]],
    ["nothing for an empty text", "", []],
    ["no path outside the documents folder", `/etc/${PHOTO},${path.join(FOLDER, "..", PHOTO)},`, []],
    ["no name the folder did not make", `${path.join(FOLDER, "../x.jpg")},${path.join(FOLDER, "cake.jpg")},`, []],
  ])("are %s", (_case, localImagePath, expected) => {
    // A refused entry is skipped, not thrown, so a list of two bad paths gives []; the empty piece
    // after the last comma adds no name.
    expect(photosOf(localImagePath, FOLDER)).toEqual(expected);
  });
});
