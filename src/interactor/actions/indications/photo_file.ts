import { defaultFileLayer } from "../../data_stores/database/file_layer/default_file_layer";
import type { FileLayer } from "../../data_stores/database/file_layer/file_layer";

/** The folder of the documents directory where the meter camera keeps its photos. */
const photosFolderName = "photos";

/**
 * Whether `path` names a file inside the photos folder of `documents`: no "." or ".." segment,
 * no empty segment, no backslash or NUL, so a crafted path cannot reach any other file.
 */
export function isPhotoPath(documents: string, path: string): boolean {
  if (documents === "") return false;
  const folder = `${documents.replace(/\/+$/, "")}/${photosFolderName}/`;
  if (!path.startsWith(folder)) return false;
  const rest = path.slice(folder.length);
  if (rest === "" || /[\\\0]/.test(rest)) return false;
  return rest.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** The bytes of a photo of the photos folder; throws for any other path and for a missing file. */
export async function readPhotoFile(
  documents: string,
  path: string,
  files: FileLayer = defaultFileLayer(),
): Promise<Uint8Array> {
  if (!isPhotoPath(documents, path)) throw new Error("The photo is not in the application's photos folder");
  try {
    const bytes = await files.read(path);
    if (bytes === undefined) throw new Error("The photo file cannot be read");
    return bytes;
  } finally {
    await files.close();
  }
}
