/*
 * Builds provider and service objects from the JSON maps that GetProviders passes in. A provider
 * reads its own members and hands each entry of "services" on to the service reader, so one
 * unreadable service fails its provider as well.
 */
import {
  asMap,
  asText,
  optInt,
  optList,
  optText,
  reqList,
  type JsonMap,
} from "../../../../../utilities/json";

/** One service of a provider, with the kinds of account key it accepts. */
export class ServiceDTO {
  id: number | undefined;
  name: string | undefined;
  /**
   * Undefined when the server sends no such list, which callers can tell apart from an empty one.
   */
  accountKeyTypes: string[] | undefined;

  constructor(options: { id?: number; name?: string; accountKeyTypes?: string[] } = {}) {
    this.id = options.id;
    this.name = options.name;
    this.accountKeyTypes = options.accountKeyTypes;
  }

  static fromJson(map: JsonMap): ServiceDTO {
    return new ServiceDTO({
      id: optInt(map, "id"),
      name: optText(map, "name"),
      accountKeyTypes: optList(map, "accountKeyTypes")?.map((t) => asText(t, "accountKeyTypes")),
    });
  }
}

/** A utility provider with its services; a provider without a "services" list is unreadable. */
export class ProviderDTO {
  providerId: number | undefined;
  providerName: string | undefined;
  services: ServiceDTO[];

  constructor(options: { providerId?: number; providerName?: string; services?: ServiceDTO[] } = {}) {
    this.providerId = options.providerId;
    this.providerName = options.providerName;
    // The empty default serves only callers that construct a provider directly; `fromJson` fails
    // earlier when the list is absent.
    this.services = options.services ?? [];
  }

  static fromJson(map: JsonMap): ProviderDTO {
    return new ProviderDTO({
      providerId: optInt(map, "providerId"),
      providerName: optText(map, "providerName"),
      services: reqList(map, "services").map((s) => ServiceDTO.fromJson(asMap(s))),
    });
  }
}
