// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { FakeCamera, FakeCameraStream, FakePhotoFiles } from "../platform/camera/fake";
import { FakeTimers } from "../platform/timers/fake";
import { CameraState, MeterCamera as MeterCameraPresenter, meterMaskPath } from "../presenters/meter_camera";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { CameraWidget, MeterCamera } from "./meter_camera";

beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("MeterCamera view", () => {
  useFakeGate();

  // Builds the presenter from its route-like arguments and fakes, draws the view and returns once
  // the pending work is done. The returned presenter lets a test read or change its notifiers.
  async function shown(options: { dark?: boolean } = {}) {
    const presenter = new MeterCameraPresenter(
      new Map<string, unknown>([
        ["subscriberId", new SubscriberId(1001)],
        ["subServiceIndicationId", new SubServiceIndicationId("1", "2", "1")],
      ]),
      { camera: new FakeCamera(1), photos: new FakePhotoFiles(), timers: new FakeTimers() },
    );
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <MeterCamera />
      </PresenterProvider>,
      options,
    );
    // Opening the camera is asynchronous, so without this wait the assertions could meet the
    // progress indicator instead of the preview.
    await act(settle);
    return presenter;
  }

  it.each([false, true])(
    "a ready camera (dark %s): title, remark line, mask, guides and the shot button",
    async (dark) => {
      const presenter = await shown({ dark });
      // Confirms the state first, so that the checks below are known to concern the ready branch
      // of the view.
      expect(presenter.cameraStateVN.value).toBe(CameraState.done);
      expect(screen.getByText(ru("take_photo"))).toBeTruthy();
      expect(screen.getByText(ru("camera_beta"))).toBeTruthy();
      expect(screen.getByText("01234")).toBeTruthy();
      expect(screen.getByRole("button", { name: ru("take_shot_button") })).toBeTruthy();
      // The query form returns null for an absent text, where the get form would throw.
      expect(screen.queryByText(ru("camera_error"))).toBeNull();
    },
  );

  it("draws the mask even-odd over the measured preview, the guide line 0.6 of its width", () => {
    // A DOM without layout gives no useful sizes, and the widget leaves the mask out while either
    // side is 0. The original descriptors are kept so that they can be put back afterwards.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
    // The replacement must be configurable, or the restoring call in the finally block would
    // throw.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 219 });
    try {
      renderInFrame(
        <CameraWidget
          photo={new ValueNotifier<Blob | undefined>(undefined)}
          controller={new FakeCameraStream()}
        />,
      );
      // The test id sits on the svg element, and the path is its child.
      const path = screen.getByTestId("meter-mask").querySelector("path")!;
      expect(path.getAttribute("fill-rule")).toBe("evenodd");
      expect(path.getAttribute("d")).toBe(meterMaskPath(390, 219));
      // 390 × 0.6 gives 234px. The factor is written out here instead of being read from the
      // settings, so a change of the setting makes this test fail.
      expect(screen.getByTestId("meter-guide-line").style.width).toBe(`${390 * 0.6}px`);
    } finally {
      // The prototype is shared by all elements of this test environment; restoring it in finally
      // keeps the made-up size from leaking into later tests even when an assertion fails.
      Object.defineProperty(HTMLElement.prototype, "clientWidth", width!);
      Object.defineProperty(HTMLElement.prototype, "clientHeight", height!);
    }
  });

  it("a widget without a camera says camera_error", () => {
    // The widget is drawn on its own, without a presenter, since it depends on its two props and
    // the translations alone.
    renderInFrame(
      <CameraWidget photo={new ValueNotifier<Blob | undefined>(undefined)} controller={undefined} />,
    );
    expect(screen.getByText(ru("camera_error"))).toBeTruthy();
  });

  it("a preview without a camera says camera_error", async () => {
    const presenter = await shown();
    // Only the stream is taken away while the test leaves the camera state alone, so this covers
    // the widget's own error text rather than the one the screen draws for a failed state.
    await act(async () => {
      presenter.cameraControllerVN.value = undefined;
      await settle();
    });
    expect(screen.getByText(ru("camera_error"))).toBeTruthy();
  });
});
