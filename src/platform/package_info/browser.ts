import { readEnv } from "../../utilities/env";
import type { PackageInfo } from "./package_info";

/** The version the build was made from (package.json's, set by the build as VITE_APP_VERSION). */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly built: string = readEnv("VITE_APP_VERSION") ?? "") {}

  async version(): Promise<string> {
    return this.built;
  }
}
