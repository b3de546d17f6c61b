/*
 * Reports whichever system a test names; the name can be changed later.
 */
import type { NativeSystem, NativeSystemName } from "./native_system";

export class FakeNativeSystem implements NativeSystem {
  constructor(public name: NativeSystemName = "none") {}
}
