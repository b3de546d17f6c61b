// Messages cross between the interface and the worker by structured clone, which keeps plain
// data (objects, arrays, Maps, Sets, Dates, typed arrays, shared references) but drops prototypes.
// Every class that crosses registers under an explicit tag (utilities/crossing_registry). The object graph itself is posted
// as it is (the platform copies it); beside it travel its class instances and their tags, and the
// receiver gives each instance the prototype of its tag without running a constructor
// (constructors take ids from the counters).
import { prototypeByTag, tagByPrototype } from "../utilities/crossing_registry";

// The registry lives with the utilities; the gate's users register and look up through here.
export { crossingTagOf, registerCrossing, registeredCrossingTags } from "../utilities/crossing_registry";

const ENVELOPE = "@@gate";

/** Prototypes of values the platform copies whole and that hold nothing to walk into. */
const opaquePrototypes = new Set<object | null>([
  Date.prototype,
  RegExp.prototype,
  ArrayBuffer.prototype,
  DataView.prototype,
  // The built-in errors (not subclasses of the application's own, which register like any class).
  Error.prototype,
  TypeError.prototype,
  RangeError.prototype,
  SyntaxError.prototype,
  ReferenceError.prototype,
  EvalError.prototype,
  URIError.prototype,
]);

function isOpaque(proto: object | null, value: object): boolean {
  if (opaquePrototypes.has(proto)) return true;
  return ArrayBuffer.isView(value) || (typeof MessagePort !== "undefined" && value instanceof MessagePort);
}

/**
 * The message to post for a value: primitives as they are; an object graph in an envelope that
 * also lists its class instances under their tags: `["@@gate", value, tag, instance, instance,
 * tag, instance, ...]`, each tag standing for the instances after it up to the next tag. The
 * platform's copy keeps shared references, so on arrival the listed instances are the very objects
 * inside the copied graph.
 */
export function encodeMessage(value: unknown): unknown {
  if (value === null || typeof value !== "object") {
    if (typeof value === "function") throw new Error("Gate codec: a function cannot cross the gate");
    return value;
  }
  const envelope: unknown[] = [ENVELOPE, value];
  new Walker(envelope).walk(value);
  return envelope;
}

// A message is walked once per post in both contexts, right after the thread woke up: the walk
// allocates little and hashes nothing while the graph is small, since that work showed in every
// round trip. The envelope is one flat array, and a run of instances of one class (the keys of a
// map, the rows of a list) names its tag once: every array and string of it is copied by the
// platform and read again on the other side.
const smallGraph = 32;

class Walker {
  private lastTag: string | undefined;
  /** The objects visited so far while the graph is small; a Set takes over beyond. */
  private readonly visited: object[] = [];
  private visitedSet: Set<object> | undefined;

  /** `out`: the envelope being filled with the instances, each run of them after its tag. */
  constructor(private readonly out: unknown[]) {}

  /** True the first time the object is met. */
  private firstVisit(value: object): boolean {
    const set = this.visitedSet;
    if (set !== undefined) {
      if (set.has(value)) return false;
      set.add(value);
      return true;
    }
    const visited = this.visited;
    for (let i = visited.length - 1; i >= 0; i--) if (visited[i] === value) return false;
    if (visited.length < smallGraph) {
      visited.push(value);
    } else {
      this.visitedSet = new Set(visited);
      this.visitedSet.add(value);
    }
    return true;
  }

  walk(value: object): void {
    if (!this.firstVisit(value)) return;
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto !== Object.prototype && proto !== null) {
      if (proto === Array.prototype) {
        const list = value as unknown[];
        for (let i = 0; i < list.length; i++) this.child(list[i]);
        return;
      }
      // forEach with this walker as its receiver spares the entry arrays of for-of and a closure.
      if (proto === Map.prototype) {
        (value as Map<unknown, unknown>).forEach(walkMapEntry, this);
        return;
      }
      if (proto === Set.prototype) {
        (value as Set<unknown>).forEach(walkSetEntry, this);
        return;
      }
      const tag = tagByPrototype.get(proto);
      if (tag === undefined) {
        if (isOpaque(proto, value)) return;
        // It would arrive as a plain object that no handler recognises: a fault of the program.
        const name = (proto.constructor as { name?: string } | undefined)?.name ?? "?";
        throw new Error(`Gate codec: class ${name} is not registered to cross the gate`);
      }
      if (tag !== this.lastTag) {
        this.out.push(tag);
        this.lastTag = tag;
      }
      this.out.push(value);
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) this.child(value[i]);
        return;
      }
      if (value instanceof Map) {
        value.forEach(walkMapEntry, this);
        return;
      }
      if (value instanceof Set) {
        value.forEach(walkSetEntry, this);
        return;
      }
    }
    // for-in reads V8's cached key list where Object.keys would build an array per object. The
    // classes' members sit on their prototypes, which enumerate nothing, like Object.prototype.
    const record = value as Record<string, unknown>;
    for (const key in record) this.child(record[key]);
  }

  child(value: unknown): void {
    if (typeof value === "object") {
      if (value !== null) this.walk(value);
    } else if (typeof value === "function") {
      throw new Error("Gate codec: a function cannot cross the gate");
    }
  }
}

function walkMapEntry(this: Walker, value: unknown, key: unknown): void {
  this.child(key);
  this.child(value);
}

function walkSetEntry(this: Walker, value: unknown): void {
  this.child(value);
}

/** Where the instances of an envelope begin: after the mark and the value. */
const firstListed = 2;

function isEnvelope(data: unknown): data is unknown[] {
  return Array.isArray(data) && data.length >= firstListed && data[0] === ENVELOPE;
}

/** Whether a received message names a class this side has not registered (yet). */
export function namesUnknownClass(data: unknown): boolean {
  if (!isEnvelope(data)) return false;
  for (let i = firstListed; i < data.length; i++) {
    const entry = data[i];
    if (typeof entry === "string" && !prototypeByTag.has(entry)) return true;
  }
  return false;
}

/**
 * An own member of a received instance that its class (or a class above it) defines: the sender
 * set it to stand in for the class's own (a `tag`, a method, a getter), which the receiver would
 * read instead. The platform's copy holds own data members only, so every key met here is one.
 */
function refuseShadowing(entry: object, proto: object): void {
  for (const key in entry) {
    if (key in proto) {
      const tag = tagByPrototype.get(proto) ?? "?";
      throw new Error(`Gate codec: an instance of "${tag}" hides its class's member "${key}"`);
    }
  }
}

/** The value of a received message, its class instances given their classes' prototypes. */
export function decodeMessage(data: unknown): unknown {
  // Anything not in an envelope did not come from a gate end: handed on as it is.
  if (!isEnvelope(data)) return data;
  // Every tag and instance is checked before any object changes: a message naming an unknown
  // class, or one whose instance would hide a member of its class, is refused whole.
  let proto: object | undefined;
  for (let i = firstListed; i < data.length; i++) {
    const entry = data[i];
    if (typeof entry === "string") {
      proto = prototypeByTag.get(entry);
      if (proto === undefined) throw new Error(`Gate codec: unknown tag "${entry}"`);
    } else if (proto === undefined || typeof entry !== "object" || entry === null) {
      throw new Error("Gate codec: malformed message");
    } else {
      refuseShadowing(entry, proto);
    }
  }
  for (let i = firstListed; i < data.length; i++) {
    const entry = data[i];
    if (typeof entry === "string") proto = prototypeByTag.get(entry);
    else Object.setPrototypeOf(entry as object, proto!);
  }
  return data[1];
}

/** A copy of a value as it would arrive on the other side of the gate. */
export function copyAcrossGate<T>(value: T): T {
  return decodeMessage(structuredClone(encodeMessage(value))) as T;
}
