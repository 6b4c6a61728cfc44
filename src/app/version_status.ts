import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** The installed and the published version being compared, and where the update is found. */
export class VersionStatus {
  constructor(
    readonly installedVersion: string,
    readonly storeVersion: string,
    readonly storeLink: string,
  ) {}

  /**
   * True when the published version is newer. Pieces compare as numbers (10 > 2), the
   * build number after "+" being the last piece. A piece that is no whole number, or a
   * published version longer than the installed one and equal to it as far as it goes,
   * cannot be compared: no prompt, and a warning row says why.
   */
  get canUpdate(): boolean {
    try {
      const installed = versionPieces(this.installedVersion);
      const store = versionPieces(this.storeVersion);
      for (const [position, storePiece] of store.entries()) {
        const installedPiece = installed[position];
        if (installedPiece === undefined) {
          throw new Error(`the published version ${this.storeVersion} goes on past ${this.installedVersion}`);
        }
        if (storePiece !== installedPiece) return storePiece > installedPiece;
      }
      return false;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      ErrorHelper.makeErrorModel(
        "VersionStatus.canUpdate",
        `cannot compare ${this.installedVersion} with ${this.storeVersion}: ${reason}`,
        ErrorType.warning,
      );
      return false;
    }
  }
}

/** 1.4.2+57 gives 1, 4, 2, 57. */
function versionPieces(version: string): number[] {
  const pieces = version.split(".");
  const last = pieces.pop() ?? "";
  pieces.push(...(last.includes("+") ? last.split("+") : [last]));
  return pieces.map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new Error(`"${piece}" is not a whole number`);
    return Number.parseInt(piece, 10);
  });
}
