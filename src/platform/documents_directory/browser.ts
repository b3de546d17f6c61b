import { fileSystemRootPath, type DocumentsDirectory } from "./documents_directory";

/**
 * The origin-private file system's root: the page's own storage, which the database worker opens
 * by path. A browser without it fails the look-up here, not the database. Whether the storage may
 * be used is the worker's to find out as it opens the database (its failure is shown under the
 * logo), so the look-up asks nothing of the browser and costs the start nothing.
 */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  async getApplicationDocumentsDirectory(): Promise<{ readonly path: string }> {
    if (typeof navigator === "undefined" || navigator.storage?.getDirectory === undefined)
      throw new Error("This browser has no private file system");
    return { path: fileSystemRootPath };
  }
}
