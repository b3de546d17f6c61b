// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame } from "../components/layout/component_frame.test-util";
import { DialogKind, type RedoRequest } from "../presenters/dialog_requests";
import { undoBarView } from "./dialog_views";

beforeAll(loadRussianTexts);
afterEach(cleanup);

it("once its chunk is fetched with the main host, the undo bar is drawn with the delete, not a moment later", async () => {
  const UndoBar = undoBarView;
  const request: RedoRequest = {
    kind: DialogKind.redo,
    text: "Группа удалена",
    onCanceled: vi.fn(),
    startedAt: Date.now(),
    duration: 5400,
  };
  // Awaiting `preload` stores the picked view in the `loaded` variable that the wrapper reads in
  // its `useState` initializer, so the first render gets the real component. Without it the
  // wrapper would choose the `lazy` one, which suspends on its first render, and the fallback
  // would show before the bar.
  await UndoBar.preload();
  renderInFrame(
    <Suspense fallback={<p>loading</p>}>
      <UndoBar request={request} close={vi.fn()} />
    </Suspense>,
  );
  // In the same render: no fallback in between.
  expect(screen.queryByText("loading")).toBeNull();
  expect(screen.getByRole("status").textContent).toContain("Группа удалена");
});
