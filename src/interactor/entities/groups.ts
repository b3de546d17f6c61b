import { IdMap } from "../../utilities/id_map";
import { DataGroup, Source } from "./data_objects/source";
import type { GroupId } from "./data_objects/group_id";
import { GroupInfo } from "./data_objects/group_info";
import type { EntityBase, EntityBus } from "./entity_base";
import { Index, listedPosition, ListEntity } from "./list_entity";

export { DataGroup, Source } from "./data_objects/source";
export { GroupId } from "./data_objects/group_id";
export { GroupInfo } from "./data_objects/group_info";

const roleNames = ["gid", "info", "infoSync"] as const;

/** The account groups in display order, each with its name and where that name came from. */
export abstract class IGroups extends ListEntity {}

export class Groups extends IGroups {
  private _gids: GroupId[] = [];
  private _infos = new IdMap<GroupId, GroupInfo>();
  private _sources = new IdMap<GroupId, Map<DataGroup, Source>>();

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  /** The listed groups, in order (the entity's own list: read it, do not change it). */
  get gids(): readonly GroupId[] {
    return this._gids;
  }

  /** A new list of the listed groups, in order. */
  getGroups(): GroupId[] {
    return [...this._gids];
  }

  get size(): number {
    return this._gids.length;
  }

  get roles(): ReadonlySet<string> {
    return new Set(roleNames);
  }

  data<T>(index: Index, role: string): T {
    this.checkRow(index);
    const gid = this._gids[index.row]!;
    switch (role) {
      case "gid":
        return gid as T;
      case "info":
        return this._infos.get(gid) as T;
      case "infoSync":
        return this._sources.get(gid)?.get(DataGroup.info) as T;
      default:
        throw new Error("Unknown role");
    }
  }

  /** Replaces the whole list; the given list is taken over, every group starts unnamed with `Source` 0. */
  resetGroups(gids: GroupId[]): void {
    this.reset(() => {
      this._gids = gids;
      this._infos.clear();
      this._sources.clear();
      for (const gid of gids) {
        this._infos.set(gid, new GroupInfo());
        if (!this._sources.has(gid)) this._sources.set(gid, new Map());
        this._sources.get(gid)!.set(DataGroup.info, Source.notLoaded);
      }
    });
  }

  /** Inserts at the smaller of `prefferedInsertIndex` (default 2, the third place) and the size. */
  addGroup(gid: GroupId, options: { prefferedInsertIndex?: number } = {}): void {
    const position = this.insertPosition(options.prefferedInsertIndex);
    this.insert(new Index(position), () => {
      this._gids.splice(position, 0, gid);
      this._infos.set(gid, new GroupInfo());
      if (!this._sources.has(gid)) this._sources.set(gid, new Map());
      this._sources.get(gid)!.set(DataGroup.info, Source.notLoaded);
    });
  }

  removeGroup(gid: GroupId): void {
    const position = this.positionOf(gid);
    this.remove(new Index(position), () => {
      this._gids.splice(position, 1);
      this._infos.delete(gid);
      this._sources.delete(gid);
    });
  }

  /** Two data changes: "info" first, then "infoSync", so a reader of the name sees it before its `Source`. */
  setGroupInfo(gid: GroupId, source: Source, info: GroupInfo): void {
    this.dataChange(new Index(this.positionOf(gid)), "info", () => {
      this._infos.set(gid, info);
    });
    this.dataChange(new Index(this.positionOf(gid)), "infoSync", () => {
      this._sources.get(gid)!.set(DataGroup.info, source);
    });
  }

  getGroupInfo(gid: GroupId): GroupInfo {
    this.positionOf(gid);
    return this._infos.get(gid)!;
  }

  /** The first position of an equal group; an unlisted one throws. */
  private positionOf(gid: GroupId): number {
    return listedPosition(this._gids, gid, "group");
  }

  // Copies own their list and maps but share the records and the per-group source maps.
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (!(target instanceof Groups)) return;
    target._gids = [...this._gids];
    target._infos = this._infos.copy();
    target._sources = this._sources.copy();
  }

  clone(): Groups {
    const copy = new Groups(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
