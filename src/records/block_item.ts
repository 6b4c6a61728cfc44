import { SupportedLocales } from "../core/translations/supported_locales.ts";
import { field, type SourceMap } from "../db/record_fields.ts";
import type { BlockModel } from "./block_model.ts";

const blockName = field.text();
const blockId = field.wholeInt(-1);

/** One entry of the block list of the special order information dialog. */
export class BlockItem {
  constructor(
    readonly blockName: string,
    readonly blockId: number,
  ) {
    Object.freeze(this);
  }

  /** An entry of the logistics partner's "blockList". */
  static fromJson(map: SourceMap): BlockItem {
    return new BlockItem(blockName.read(map.blockName, "blockName"), blockId.read(map.blockId, "blockId"));
  }

  /** A stored block, named in Arabic when the active language is Arabic and in its second name otherwise. */
  static fromBlock(block: BlockModel, activeLocale: string): BlockItem {
    return new BlockItem(activeLocale === SupportedLocales.arabic ? block.name : block.nameLocalized, block.blockId);
  }

  toString(): string {
    return this.blockName;
  }
}
