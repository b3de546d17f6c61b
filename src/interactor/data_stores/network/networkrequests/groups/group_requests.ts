/*
 * Describes the calls for groups and providers and turns their JSON answers into id, info and
 * provider objects. GetGroups, AddGroup and EditGroup are callback-style: each checks the status
 * first and then ends in `onSuccess` or an error report. RemoveGroup, MoveSubscriber and
 * GetProviders are awaited, and only GetProviders reads a value from the answer. An answer of the
 * wrong shape makes the JSON helpers fail, which reaches the sender as an error with code -1.
 */
import { IdMap } from "../../../../../utilities/id_map";
import { asList, asMap, asText, optText, reqInt, type JsonValue } from "../../../../../utilities/json";
import { GroupId } from "../../../../entities/data_objects/group_id";
import { GroupInfo } from "../../../../entities/data_objects/group_info";
import type { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import {
  AuthorizedRequestV2,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type ErrorCallback,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import { ProviderDTO } from "./provider_dto";

/**
 * Uses the server's id alone: GroupId(102, 3) gives "/v3/groups/102". EditGroup and RemoveGroup
 * share this path and differ in the HTTP method.
 */
function groupPath(groupId: GroupId): string {
  return `/v3/groups/${pathSegment(groupId.networkId)}`;
}

/** The customer's groups in the server's order. */
export class GetGroups extends CallbackRequest<[groups: IdMap<GroupId, GroupInfo>]> {
  get url(): string {
    return "/v3/groups";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    // The map is complete before `onSuccess` sees it, so an unreadable entry in the middle never
    // leads to a partial list. An entry needs an integer id, while its name may be absent.
    const groups = new IdMap<GroupId, GroupInfo>();
    for (const item of asList(response.data)) {
      const map = asMap(item);
      groups.set(new GroupId(reqInt(map, "id")), new GroupInfo(optText(map, "name")));
    }
    this.onSuccess(groups);
  }
}

/** Creates a group; the answer must name both its id and its name. */
export class AddGroup extends CallbackRequest<[groupId: GroupId, info: GroupInfo]> {
  readonly name: string;

  constructor(options: {
    name: string;
    onSuccess: (groupId: GroupId, info: GroupInfo) => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.name = options.name;
  }

  get url(): string {
    return "/v3/groups";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["name", this.name]]);
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    const map = asMap(response.data);
    // Tests only that the members are present; an id of the wrong type still fails in `reqInt`
    // below. The return keeps this to a single report, since parsing would otherwise go on and
    // fail a second time.
    if (!map.has("id") || !map.has("name")) {
      this.errorCallback?.("Wrong response", -1);
      return;
    }
    this.onSuccess(new GroupId(reqInt(map, "id")), new GroupInfo(asText(map.get("name"), "name")));
  }
}

/** Renames a group to the name its GroupInfo already carries. */
export class EditGroup extends CallbackRequest {
  readonly groupId: GroupId;
  readonly info: GroupInfo;

  constructor(options: {
    groupId: GroupId;
    info: GroupInfo;
    onSuccess: () => void;
    onError?: ErrorCallback;
  }) {
    super(options);
    this.groupId = options.groupId;
    this.info = options.info;
  }

  get url(): string {
    return groupPath(this.groupId);
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.put;
  }
  override get data(): RequestBody {
    // A group without a name sends null, so the member "name" is in the body in either case.
    return new Map<string, JsonValue>([["name", this.info.name ?? null]]);
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    this.onSuccess();
  }
}

/**
 * Deletes a group on the server. There is no value to wait for, but a refusal, such as an unknown
 * group, still throws in the awaiting caller.
 */
export class RemoveGroup extends AuthorizedRequestV2<void> {
  readonly groupId: GroupId;

  constructor(options: { groupId: GroupId }) {
    super();
    this.groupId = options.groupId;
  }

  get url(): string {
    return groupPath(this.groupId);
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}

/** Moves an account into another group. */
export class MoveSubscriber extends AuthorizedRequestV2<void> {
  readonly subscriberId: SubscriberId;
  readonly groupId: GroupId;

  constructor(options: { subscriberId: SubscriberId; groupId: GroupId }) {
    super();
    this.subscriberId = options.subscriberId;
    this.groupId = options.groupId;
  }

  get url(): string {
    // The account comes first and the target group second, both by their server ids: account 1001
    // into group 103 gives ".../move-account/1001/to/103". Swapped ids would still form a valid
    // path.
    return `/v3/groups/accounts/move-account/${pathSegment(this.subscriberId.networkId)}/to/${pathSegment(this.groupId.networkId)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
}

export class GetProviders extends AuthorizedRequestV2<ProviderDTO[]> {
  get url(): string {
    return "/v7/providers";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /**
   * A single unreadable provider fails the whole list.
   */
  override onAnswer(response: NetworkResponse): ProviderDTO[] {
    return asList(response.data).map((item) => ProviderDTO.fromJson(asMap(item)));
  }
}
