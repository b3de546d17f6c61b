// The one configured reader of the smart-home answers. Each transfer object adds its serializer
// (and the builder of its lists) here as its module loads; a module imports those of the objects
// it holds, so theirs are in before any of its readers runs. This module imports none of them.
import { Serializers } from "./serializers";

let registry: Serializers | undefined;

export function requestJsonSerializers(): Serializers {
  return (registry ??= new Serializers());
}
