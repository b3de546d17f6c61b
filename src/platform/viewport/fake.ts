import type { Viewport } from "./viewport";

/** A phone-sized window by default; tests change the fields. */
export class FakeViewport implements Viewport {
  width = 390;
  height = 844;
  topInset = 0;
  bottomInset = 0;
}
