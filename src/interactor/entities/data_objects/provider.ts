import { registerCrossing } from "../../../gate/codec";

/** A service a utility provider offers. */
export class ProviderService {
  id: number;
  name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
  }
}

/** A utility provider with its services, in the server's order. */
export class Provider {
  id: number;
  name: string;
  services: ProviderService[];

  constructor(id: number, name: string, services: ProviderService[] = []) {
    this.id = id;
    this.name = name;
    this.services = services;
  }
}

registerCrossing("ProviderService", ProviderService);
registerCrossing("Provider", Provider);
