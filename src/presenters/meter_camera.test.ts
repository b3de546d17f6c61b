/*
 * Checks the geometry of the meter photo's cut and the course of a shot, from the button press to
 * the answer that closes the screen or leaves a message. Fakes replace the camera, the photo
 * files, the clock, the navigator and the server gate. `started` opens the screen on a small route
 * stack, after which a test adds `TakeShot` events and moves the clock by hand. An answer has to
 * be registered with `recognise` before the shot that needs it.
 */
import { describe, expect, it } from "vitest";
import { GetIndicationByPhotoAction } from "../interactor/actions/indications/get_indication_by_photo";
import { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CameraError } from "../platform/camera/camera";
import { FakeCamera, FakePhotoFiles } from "../platform/camera/fake";
import { FakeTimers } from "../platform/timers/fake";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import { CameraState, MeterCamera, TakeShot, meterFrame, meterMaskPath, meterPhotoCut } from "./meter_camera";
import { MeterCameraResult } from "./meter_camera_result";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";

const sid = new SubscriberId(1001);
const meter = new SubServiceIndicationId("1", "77", "1");

describe("the meter frame", () => {
  // First row traced: the side is 0.6 × 3000 = 1800 and the frame's height 0.4 × 1800 = 720, so
  // left is (4000 − 1800) / 2 = 1100 and top (3000 − 720) / 2 = 1140. The scale brings 1800 down
  // to 800. In the other rows the side is already below 800, and the scale stays 1 instead of
  // enlarging the cut.
  it.each([
    [4000, 3000, { side: 1800, scale: 800 / 1800, left: 1100, top: 1140 }, [0.275, 0.38, 0.725, 0.62]],
    [1000, 800, { side: 480, scale: 1, left: 260, top: 304 }, [0.26, 0.38, 0.74, 0.62]],
    [1920, 1080, { side: 648, scale: 1, left: 636, top: 410.4 }, [636 / 1920, 0.38, 1284 / 1920, 0.62]],
  ])("a %d × %d photo is cut at whole pixels of side", (width, height, frame, area) => {
    // The cut reports only fractions and a scale, so the frame in pixels is taken from
    // `meterFrame` with the same rounding down.
    const cut = meterPhotoCut(width, height);
    const { left, top, width: side } = meterFrame(width, height, true);
    expect({ side, scale: cut.scale, left, top }).toEqual({
      side: frame.side,
      scale: expect.closeTo(frame.scale, 9),
      left: frame.left,
      top: expect.closeTo(frame.top, 9),
    });
    const { left: l, top: t, right, bottom } = cut.area;
    [l, t, right, bottom].forEach((value, i) => expect(value).toBeCloseTo(area[i]!, 9));
  });

  it("the mask keeps a fractional side, rounds the frame's corners by 14 and covers the whole picture", () => {
    // 0.6 × 333 = 199.8: not rounded on screen.
    expect(meterFrame(333, 700, false).width).toBeCloseTo(199.8, 9);
    const path = meterMaskPath(333, 700);
    expect(path.startsWith("M0 0H333V700H0Z")).toBe(true);
    expect(path).toContain("A14 14 0 0 1");
    // The second subpath starts after the first `Z`, at the end of the top left corner's arc: left
    // is (333 − 199.8) / 2 = 66.6, plus the radius 14. The frame is 0.4 × 199.8 = 79.92 high,
    // which gives its top.
    const [x, y] = /ZM([\d.]+) ([\d.]+)H/.exec(path)!.slice(1).map(Number);
    expect([x, y]).toEqual([expect.closeTo(66.6 + 14, 9), expect.closeTo((700 - 79.92) / 2, 9)]);
  });
});

describe("MeterCamera", () => {
  const holder = useFakeGate();

  async function started(options: { camera?: FakeCamera } = {}) {
    const camera = options.camera ?? new FakeCamera(1);
    const photos = new FakePhotoFiles();
    const timers = new FakeTimers();
    const navigator = new FakeNavigator({ name: "/Main" });
    // A route beneath the camera gives the screen somewhere to return to; `closeWithResult` pops
    // only when the navigator can.
    void navigator.push("/Main/Meters");
    const popped = navigator.push(
      "/Main/MeterCamera",
      new Map<string, unknown>([
        ["subscriberId", sid],
        ["subServiceIndicationId", meter],
      ]),
    );
    const screen = new MeterCamera(navigator.routes.at(-1)!.arguments as Map<string, unknown>, {
      camera,
      photos,
      timers,
    });
    // Each key reads as itself, so a test sees which text was taken.
    const translation = Object.assign(new Translation(new Locale("ru")), { text: (key: string) => key });
    screen.doInitiate(screenContextForTests({ navigator, translation }));
    // The camera opens asynchronously, and a shot pressed before its stream is there would be
    // ignored.
    await settle();
    // A screen closed without a reading yields undefined, so a separate word marks one that has
    // not closed yet.
    let result: unknown = "open";
    void popped.then((value) => (result = value));
    const names = () => navigator.routes.map((route) => route.name);
    return { screen, camera, photos, timers, names, result: () => result };
  }

  function recognise(fill: (action: GetIndicationByPhotoAction) => void) {
    holder.gate.answer(GetIndicationByPhotoAction, fill);
  }

  it("sends the cut photo of the photos folder for the meter; the value and the remark close the screen after 2 s", async () => {
    recognise((a) => {
      a.value = 1234;
      a.errorTitle = "Проверьте показания";
    });
    const { screen, photos, timers, result, names } = await started();
    expect(screen.cameraStateVN.value).toBe(CameraState.done);
    screen.events.add(new TakeShot());
    // No time passes on the clock, but the shot runs through to the answer, so the 2 s pause is
    // counted from here.
    await timers.advance(0);
    const sent = holder.gate.lastSent(GetIndicationByPhotoAction)!;
    expect([sent.subscriberId, sent.indicationId, sent.imageFilePath]).toEqual([
      sid,
      meter,
      "/documents/photos/photo_cut.jpg",
    ]);
    // The cut is made from the full photo, while the file sent above is the cut one.
    expect(photos.cuts[0]!.source).toBe("/documents/photos/photo.jpg");
    expect([screen.processingVN.value, screen.photoVN.value !== undefined, screen.messageVN.value]).toEqual([
      true,
      true,
      "",
    ]);
    // 1999 ms and then 1 ms test both sides of `answerPauseMs`: still busy just before 2000,
    // closed exactly at it.
    await timers.advance(1999);
    expect([screen.processingVN.value, result()]).toEqual([true, "open"]);
    await timers.advance(1);
    expect(result()).toEqual(new MeterCameraResult(1234, "Проверьте показания"));
    expect(names()).toEqual(["/Main", "/Main/Meters"]);
  });

  // None of these answers carries a value, so the screen stays open. A title is shown as it stands
  // only when there is no code; with a code the title is dropped for a translated text, which
  // reads here as its key.
  it.each([
    ["a message without a code", { title: "Сфотографируйте ближе" }, "Сфотографируйте ближе"],
    ["400", { title: "Bad request", code: 400 }, "cant_find_meter"],
    ["500", { title: "Server error", code: 500 }, "cant_find_meter"],
    ["-1", { title: "Unreadable", code: -1 }, "unknown_error"],
    ["-2", { title: "Failed", code: -2 }, "unknown_error"],
  ] as [string, { title: string; code?: number }, string][])(
    "an answer with %s shows its message after 2 s and stays",
    async (_name, answer, message) => {
      recognise((a) => {
        a.errorTitle = answer.title;
        a.errorCode = answer.code;
      });
      const { screen, timers, result } = await started();
      screen.events.add(new TakeShot());
      await timers.advance(1999);
      expect([screen.messageVN.value, screen.processingVN.value]).toEqual(["", true]);
      await timers.advance(1);
      expect([screen.messageVN.value, screen.processingVN.value, screen.photoVN.value, result()]).toEqual([
        message,
        false,
        undefined,
        "open",
      ]);
    },
  );

  it("a second press while a photo is taken or read is ignored", async () => {
    const { screen, camera, timers } = await started();
    let release!: () => void;
    // Holding the picture back keeps the first shot unfinished, so the second press is refused by
    // `shooting`. The third comes after the release, when `processingVN` is what refuses it.
    camera.stream.hold = new Promise((resolve) => (release = resolve));
    screen.events.add(new TakeShot());
    await timers.advance(0);
    screen.events.add(new TakeShot());
    release();
    await timers.advance(0);
    screen.events.add(new TakeShot());
    await timers.advance(0);
    expect([camera.stream.shots, holder.gate.sentActions.length]).toEqual([1, 1]);
  });

  it("back while waiting pops nothing later and turns the camera off", async () => {
    recognise((a) => (a.value = 1234));
    const { screen, camera, timers, names } = await started();
    screen.events.add(new TakeShot());
    // Halfway through the pause: the answer is in, but the screen has not closed yet.
    await timers.advance(1000);
    screen.dispose();
    await timers.advance(5000);
    // `dispose` itself pops no route, so the camera route still on the stack shows that the answer
    // did not close it later. No pending timer means the pause was cleared.
    expect([names(), camera.stream.stopped, timers.pendingCount]).toEqual([
      ["/Main", "/Main/Meters", "/Main/MeterCamera"],
      true,
      0,
    ]);
  });

  it.each([
    ["no camera", 0],
    ["a refused camera", 1],
  ])("%s closes the screen without a result", async (_name, count) => {
    const camera = new FakeCamera(count);
    // Here a device exists but opening it fails; both rows must end in the same error state and
    // close the screen.
    if (count > 0) camera.openFailure = new CameraError("NotAllowedError");
    const { screen, names, result } = await started({ camera });
    expect([screen.cameraStateVN.value, names(), result()]).toEqual([
      CameraState.error,
      ["/Main", "/Main/Meters"],
      undefined,
    ]);
  });

  it("a camera error during a shot ends it silently; the next shot works", async () => {
    recognise((a) => (a.value = 5));
    const { screen, camera, timers } = await started();
    camera.stream.failure = new CameraError("ended");
    screen.events.add(new TakeShot());
    await timers.advance(0);
    // `processingVN` turns true only after the cut is written, so a shot that fails at the camera
    // never sets it, and nothing is sent.
    expect([screen.processingVN.value, screen.messageVN.value, holder.gate.sentActions.length]).toEqual([
      false,
      "",
      0,
    ]);
    camera.stream.failure = undefined;
    screen.events.add(new TakeShot());
    await timers.advance(0);
    // Counts both shots together: the failed one sent nothing, and it released `shooting`, or this
    // press would have been ignored.
    expect(holder.gate.sentActions.length).toBe(1);
  });
});
