import type { AssetBundle } from "./asset_bundle";

// Every file under assets/ becomes a chunk of its own, loaded only when asked for.
const assets = import.meta.glob<string>("/assets/**/*", { query: "?raw", import: "default" });

/** The assets built into the application. */
export class BrowserAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const load = assets[`/${path.replace(/^\/+/, "")}`];
    if (load === undefined) throw new Error(`Unable to load asset: ${path}`);
    return load();
  }
}
