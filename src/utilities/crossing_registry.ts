// The classes whose instances cross between the interface and the worker, each under an explicit
// tag. Kept apart from the gate's codec, which reads it, so that the low-level records (JSON reals,
// id maps) can register themselves without importing the gate.

type AnyClass = abstract new (...args: never[]) => object;

const tags = new Map<object, string>();
const prototypes = new Map<string, object>();

/** The tag of each registered class's prototype. */
export const tagByPrototype: ReadonlyMap<object, string> = tags;
/** The prototype of each registered tag. */
export const prototypeByTag: ReadonlyMap<string, object> = prototypes;

export function registerCrossing(tag: string, cls: AnyClass): void {
  const proto = cls.prototype as object;
  const known = prototypes.get(tag);
  if (known !== undefined && known !== proto)
    throw new Error(`Gate codec: tag "${tag}" is already registered`);
  const knownTag = tags.get(proto);
  if (knownTag !== undefined && knownTag !== tag)
    throw new Error(`Gate codec: class already registered as "${knownTag}"`);
  prototypes.set(tag, proto);
  tags.set(proto, tag);
}

/** Every tag registered so far (the registry check compares what the crossing list loads). */
export function registeredCrossingTags(): string[] {
  return [...prototypes.keys()];
}

export function crossingTagOf(value: object): string | undefined {
  return tags.get(Object.getPrototypeOf(value) as object);
}
