import type { AssetBundle } from "./asset_bundle";

/** Assets given by the test; a load can be held back until the test releases it. */
export class FakeAssetBundle implements AssetBundle {
  readonly requested: string[] = [];
  private gate: Promise<void> = Promise.resolve();

  constructor(readonly files: Map<string, string> = new Map()) {}

  /** Loads wait until the returned function is called. */
  holdLoads(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => release();
  }

  async loadString(path: string): Promise<string> {
    this.requested.push(path);
    await this.gate;
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
    return text;
  }
}
