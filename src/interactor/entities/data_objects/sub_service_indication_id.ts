import { registerCrossing } from "../../../gate/codec";

/** The key of one meter reading slot of an account; equal by the joined text of its three parts. */
export class SubServiceIndicationId {
  subserviceId: string;
  meterId: string;
  /** The tariff scale (zone) of the reading; "" for a meter with one scale. */
  scale: string;
  /** The three parts written together without a separator, fixed at construction. */
  readonly joinedKey: string;

  constructor(subserviceId: string, meterId: string, scale: string) {
    this.subserviceId = subserviceId;
    this.meterId = meterId;
    this.scale = scale;
    this.joinedKey = `${subserviceId}${meterId}${scale}`;
  }

  get key(): string {
    return this.joinedKey;
  }

  equals(other: unknown): boolean {
    return other instanceof SubServiceIndicationId && other.joinedKey === this.joinedKey;
  }

  toString(): string {
    return `SubServiceIndicationId: ${this.joinedKey}`;
  }
}

registerCrossing("SubServiceIndicationId", SubServiceIndicationId);
