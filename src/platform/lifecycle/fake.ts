/*
 * Lets a test push states by hand; late subscribers miss the earlier ones.
 */
import { Subject } from "rxjs";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  readonly states = new Subject<AppLifecycleState>();
}
