import { vi } from "vitest";
import type { EventSink } from "../presenters/presenter_base";

/**
 * The input events a view sends, in order: the presenter's sink records them in place of its
 * handlers, so that a test sees what each control sends and nothing runs behind it.
 */
export function recordEvents<E>(presenter: { readonly events: EventSink<E> }): E[] {
  const sent: E[] = [];
  vi.spyOn(presenter.events, "add").mockImplementation((event: E) => void sent.push(event));
  return sent;
}
