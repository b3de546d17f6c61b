import type { Network as NetworkEntity } from "../../entities/network";

// Placeholder until the server transport is built.
export class RestNetwork {
  token: string;
  readonly cancelCode: number;
  readonly networkEntity: NetworkEntity;

  constructor(options: { token: string; cancelCode: number; networkEntity: NetworkEntity }) {
    this.token = options.token;
    this.cancelCode = options.cancelCode;
    this.networkEntity = options.networkEntity;
  }
}
