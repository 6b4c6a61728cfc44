import path from "node:path";
import { fileURLToPath } from "node:url";
import { BridgeServer } from "../bridge/bridge_server.ts";
import { DocumentsFolder } from "../bridge/documents_folder.ts";

/** Where the device keeps its data and serves its page; read before anything else starts. */
export interface PageSettings {
  /** Folder of the store and the settings file. */
  dataFolder: string;
  /** Port of the page and its bridge on 127.0.0.1; 0 picks a free one. */
  bridgePort: number;
  /** Folder of the built page. */
  pageFolder: string;
  /** Folder of the files shown on the page and sent from it; by default "documents" in the data folder. */
  documentsFolder?: string;
}

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export function pageSettings(env: NodeJS.ProcessEnv = process.env): PageSettings {
  return {
    dataFolder: path.resolve(env.KORVENTO_DATA ?? "./data"),
    bridgePort: Number.parseInt(env.KORVENTO_PAGE_PORT ?? "5180", 10),
    pageFolder: path.resolve(env.KORVENTO_PAGE ?? path.join(projectRoot, "dist/ui")),
    ...(env.KORVENTO_DOCUMENTS ? { documentsFolder: path.resolve(env.KORVENTO_DOCUMENTS) } : {}),
  };
}

/**
 * The server of the page, its bridge's socket and its documents, not started and without its
 * bridge yet: the device process starts it first of all and attaches the bridge once its
 * services are built, so the browser loads the page meanwhile.
 */
export function pageServerOf(settings: PageSettings): BridgeServer {
  const documents = new DocumentsFolder(settings.documentsFolder ?? path.join(settings.dataFolder, "documents"));
  return new BridgeServer(null, { pageFolder: settings.pageFolder, port: settings.bridgePort, documents });
}
