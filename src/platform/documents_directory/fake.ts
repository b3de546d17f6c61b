import type { DocumentsDirectory } from "./documents_directory";

/** A fixed directory, or a failing look-up when `failure` is set. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  failure: Error | undefined;
  calls = 0;

  constructor(readonly path = "/documents") {}

  async getApplicationDocumentsDirectory(): Promise<{ readonly path: string }> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return { path: this.path };
  }
}
