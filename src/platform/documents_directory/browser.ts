import { fileSystemRootPath, type DocumentsDirectory } from "./documents_directory";

/**
 * The origin-private file system's root: the page's own storage, which the database worker opens
 * by path. Asked for once here, so that a browser without it fails the look-up, not the database.
 */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  async getApplicationDocumentsDirectory(): Promise<{ readonly path: string }> {
    if (typeof navigator === "undefined" || navigator.storage?.getDirectory === undefined)
      throw new Error("This browser has no private file system");
    await navigator.storage.getDirectory();
    return { path: fileSystemRootPath };
  }
}
