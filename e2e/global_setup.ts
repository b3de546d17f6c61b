// Once before the browser tests: the fake camera's picture.
import encodeQR from "qr";
import { sampleQrLinked } from "../mock-server/routes/qr_payment";
import {
  codelessCameraFile,
  meterCameraFile,
  qrCameraFile,
  qrFrame,
  unknownQrCameraFile,
  writeY4M,
} from "./fake_camera";

export default function globalSetup(): void {
  // Dark digit-like bars on a light face, so the picture is not one colour.
  writeY4M(meterCameraFile, 1920, 1080, [(x, y) => (y > 460 && y < 620 && x % 120 < 40 ? 30 : 200)]);
  // Payment QR codes drawn by the encoder of the package the scanner reads them with.
  writeY4M(qrCameraFile, 640, 480, [qrFrame(encodeQR(sampleQrLinked, "raw"))]);
  writeY4M(unknownQrCameraFile, 640, 480, [
    qrFrame(encodeQR("ST00012|Name=ООО «Нигде»|PersAcc=0000000000|Sum=10000", "raw")),
  ]);
  // A soft light gradient with no code in it, for the scanner's own picture.
  writeY4M(codelessCameraFile, 640, 480, [(x, y) => 90 + Math.round((x + y) / 12)]);
}
