// Once before the browser tests: the fake camera's picture.
import { meterCameraFile, writeY4M } from "./fake_camera";

export default function globalSetup(): void {
  // Dark digit-like bars on a light face, so the picture is not one colour.
  writeY4M(meterCameraFile, 1920, 1080, [(x, y) => (y > 460 && y < 620 && x % 120 < 40 ? 30 : 200)]);
}
