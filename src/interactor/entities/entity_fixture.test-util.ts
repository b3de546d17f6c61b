// Shared by the entity tests: an entity made on a bus that keeps every copy it posts.
import { Subject } from "rxjs";
import type { EntityBase, EntityBus } from "./entity_base";

/** The entity `make` builds on a fresh bus, and every copy posted on that bus since, in order. */
export function onRecordingBus<E extends EntityBase>(make: (bus: EntityBus) => E): { entity: E; posts: E[] } {
  const bus = new Subject<EntityBase>();
  const posts: E[] = [];
  bus.subscribe((copy) => posts.push(copy as E));
  return { entity: make(bus), posts };
}
