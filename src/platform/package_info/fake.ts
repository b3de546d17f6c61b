/*
 * Answers a version that tests can change, or rejects once a failure is set.
 */
import type { PackageInfo } from "./package_info";

export class FakePackageInfo implements PackageInfo {
  failure: unknown;
  constructor(public current = "1.4.2") {}

  async version(): Promise<string> {
    if (this.failure !== undefined) throw this.failure;
    return this.current;
  }
}
