/** Reads the text files that ship with the application, by their path in the project ("assets/..."). */
export interface AssetBundle {
  /** The whole text of the asset; fails when the application has no asset at that path. */
  loadString(path: string): Promise<string>;
}
