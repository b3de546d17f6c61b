// Readers of the smart-home answers. The expected class is always given by the caller: no type
// marker is read. An object is a JSON object keyed by field name; null members count as absent,
// unknown members are skipped, and any wrong JSON type fails the whole read. A text longer than
// the plain-text cap is cut to it, the rest of the object read as ever.
import { asText, JsonDouble, type JsonMap, type JsonValue } from "../../../../../utilities/json";
import { ListBuilder } from "./built_value";

/** A read that the answer's shape does not allow. */
class DeserializationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeserializationError";
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return "an integer";
  if (typeof value === "boolean") return "a truth value";
  if (value instanceof JsonDouble) return "a real number";
  if (Array.isArray(value)) return "an array";
  return "an object";
}

export type FieldType = "int" | "text" | "bool" | { readonly listOf: string };

/** One member of a class's JSON form and where its value goes in the builder. */
export interface FieldReader<B> {
  readonly key: string;
  readonly type: FieldType;
  assign(builder: B, value: unknown): void;
}

export function intField<B>(key: string, assign: (b: B, v: number) => void): FieldReader<B> {
  return { key, type: "int", assign: assign as (b: B, v: unknown) => void };
}
export function textField<B>(key: string, assign: (b: B, v: string) => void): FieldReader<B> {
  return { key, type: "text", assign: assign as (b: B, v: unknown) => void };
}
export function boolField<B>(key: string, assign: (b: B, v: boolean) => void): FieldReader<B> {
  return { key, type: "bool", assign: assign as (b: B, v: unknown) => void };
}
export function listField<B, E>(
  key: string,
  elementWireName: string,
  assign: (b: B, v: ListBuilder<E>) => void,
): FieldReader<B> {
  return { key, type: { listOf: elementWireName }, assign: assign as (b: B, v: unknown) => void };
}

/** The reader of one class: its wire name, a fresh builder and its members. */
export class StructuredSerializer<T, B extends { build(): T }> {
  private readonly byKey: ReadonlyMap<string, FieldReader<B>>;

  constructor(
    readonly wireName: string,
    private readonly newBuilder: () => B,
    fields: readonly FieldReader<B>[],
  ) {
    this.byKey = new Map(fields.map((field) => [field.key, field]));
  }

  deserialize(serializers: Serializers, value: JsonValue): T {
    if (!(value instanceof Map)) {
      throw new DeserializationError(
        `Deserializing to '${this.wireName}' failed: expected an object, got ${kindOf(value)}`,
      );
    }
    const builder = this.newBuilder();
    for (const [key, member] of value as JsonMap) {
      if (member === null) continue;
      const field = this.byKey.get(key);
      if (field === undefined) continue;
      field.assign(builder, this.read(serializers, field, member));
    }
    try {
      return builder.build();
    } catch (error) {
      throw new DeserializationError(`Deserializing to '${this.wireName}' failed: ${errorMessage(error)}`);
    }
  }

  private read(serializers: Serializers, field: FieldReader<B>, member: JsonValue): unknown {
    const wrong = (expected: string): DeserializationError =>
      new DeserializationError(
        `Deserializing to '${this.wireName}' failed: member "${field.key}" must be ${expected}, got ${kindOf(member)}`,
      );
    const type = field.type;
    if (type === "int") {
      if (typeof member !== "number" || !Number.isInteger(member)) throw wrong("an integer");
      return member;
    }
    if (type === "text") {
      if (typeof member !== "string") throw wrong("a text");
      return asText(member, field.key);
    }
    if (type === "bool") {
      if (typeof member !== "boolean") throw wrong("a truth value");
      return member;
    }
    if (!Array.isArray(member)) throw wrong("an array");
    const element = serializers.serializerForWireName(type.listOf);
    const list = serializers.newListBuilder(type.listOf);
    for (const item of member) {
      try {
        list.add(element.deserialize(serializers, item));
      } catch (error) {
        throw new DeserializationError(
          `Deserializing to '${this.wireName}' failed: member "${field.key}": ${errorMessage(error)}`,
        );
      }
    }
    return list;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type AnySerializer = StructuredSerializer<unknown, { build(): unknown }>;

/** A registry of readers and of the list builders their list members need. */
export class Serializers {
  private readonly byWireName = new Map<string, AnySerializer>();
  private readonly listBuilders = new Map<string, () => ListBuilder<unknown>>();

  add<T, B extends { build(): T }>(serializer: StructuredSerializer<T, B>): this {
    this.byWireName.set(serializer.wireName, serializer as unknown as AnySerializer);
    return this;
  }

  addListBuilderFactory<E>(elementWireName: string, factory: () => ListBuilder<E>): this {
    this.listBuilders.set(elementWireName, factory as () => ListBuilder<unknown>);
    return this;
  }

  serializerForWireName(wireName: string): AnySerializer {
    const serializer = this.byWireName.get(wireName);
    if (serializer === undefined) throw new DeserializationError(`No serializer for '${wireName}'`);
    return serializer;
  }

  newListBuilder(elementWireName: string): ListBuilder<unknown> {
    const factory = this.listBuilders.get(elementWireName);
    if (factory === undefined)
      throw new DeserializationError(`No builder factory for List<${elementWireName}>`);
    return factory();
  }

  /** Reads one decoded JSON value as the serializer's class. */
  deserializeWith<T, B extends { build(): T }>(serializer: StructuredSerializer<T, B>, value: JsonValue): T {
    return serializer.deserialize(this, value);
  }
}
