import { ApplicationSettings } from "../application_settings";

/** Addresses the application builds from ids the server hands out. */
export class UrlGenerator {
  /**
   * The address of a bill or receipt document. The id comes from the server: it enters the
   * address as one encoded path segment, so it can never reach another path; an empty id, "."
   * or ".." gives none.
   */
  static reportUrlByUUID(uuid: string | undefined): string | undefined {
    if (uuid === undefined || uuid === "" || uuid === "." || uuid === "..") return undefined;
    // The phone builds of one platform go through the server's address, the others through the
    // API base; the API base is that same address followed by "/application".
    return `${ApplicationSettings.apiUrl}/v3/report/content/${encodeURIComponent(uuid)}`;
  }
}
