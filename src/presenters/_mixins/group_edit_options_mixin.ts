import { OptionModel } from "../../components/panel/bottom_panel_models_model";
import type { PanelController } from "../../components/panel/bottom_panel_model";
import { DataController } from "../../components/panel/content_manager_model";
import { Glyphs, type IconModel } from "../../components/layout/icon_model";
import { RemoveGroup } from "../../interactor/actions/groups/remove_group";
import { GetGroups } from "../../interactor/actions/resync/model_reads";
import { UndoLastAction } from "../../interactor/actions/subscribers/remove_subscriber";
import { failed, type ActionBase } from "../../interactor/actions/action_base";
import type { GroupId } from "../../interactor/entities/data_objects/group_id";
import type { OpenBottomPanelOptions } from "./bottom_slidable_panel_mixin";

/** The group panel's fixed Russian texts. */
export const groupOptionTexts = {
  addSubscriber: "Добавить лицевой счет",
  rename: "Редактировать название",
  remove: "Удалить группу",
  removeSubtitle: "Также удалит все лицевые счета внутри",
  removed: "Группа удалена",
} as const;

/** What the group options need of their screen's wireframe. */
export interface GroupEditOptionsWireframe {
  showAddSubscriber(groupId: GroupId): void;
  showEditGroup(groupId: GroupId): void;
  showError(text: string | null | undefined, code?: number | null): Promise<void>;
  showRedoDialog(text: string, onCanceled: () => void, options?: { startedAt?: number }): void;
}

/** What the group options need of their presenter. */
export interface GroupEditOptionsHost {
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
  readonly wireframe: GroupEditOptionsWireframe;
  readonly panelController: PanelController;
  openBottomPanelWithDataController(options?: OpenBottomPanelOptions): void;
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** An icon of an option row, in a colour of the theme; the row's view draws it. */
export function optionIcon(options: IconModel): IconModel {
  return options;
}

/** The content of an options panel with these entries. */
export function optionsPanel(entries: readonly OptionModel[]): DataController<unknown> {
  return new DataController({ rowType: OptionModel, childrenData: entries }) as DataController<unknown>;
}

/**
 * Runs `undo` at most once: the undo bar's cancel and a second tap on it must not undo a
 * second, older delete.
 */
export function undoOnce(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

/**
 * The options of an account group, shared by the screens that list groups: the panel that adds
 * an account to the group, renames it or deletes it, and the delete with its undo bar.
 */
export function GroupEditOptionsMixin<TBase extends AbstractConstructor<GroupEditOptionsHost>>(Base: TBase) {
  abstract class WithGroupEditOptions extends Base {
    /** Fills the panel with the group's options and opens it; delete only while another group is left. */
    async showGroupEditOptions(groupId: GroupId): Promise<void> {
      const groups = await this.execute(new GetGroups());
      if (groups === undefined) return;
      const count = groups.groupIds?.length ?? 0;
      const entries = [
        new OptionModel(groupOptionTexts.addSubscriber, {
          icon: optionIcon({ path: Glyphs.plus, size: 22, color: "var(--color-icon)" }),
          isBold: true,
          onPressed: () => {
            this.panelController.close();
            this.wireframe.showAddSubscriber(groupId);
          },
        }),
        new OptionModel(groupOptionTexts.rename, {
          icon: optionIcon({ codePoint: 0xe811, size: 18, color: "var(--color-icon)" }),
          isBold: true,
          onPressed: () => {
            this.panelController.close();
            this.wireframe.showEditGroup(groupId);
          },
        }),
      ];
      if (count > 1)
        entries.push(
          new OptionModel(groupOptionTexts.remove, {
            subtitle: groupOptionTexts.removeSubtitle,
            icon: optionIcon({ codePoint: 0xe815, size: 18, color: "var(--color-error)" }),
            isBold: true,
            verticalPadding: 14,
            onPressed: () => {
              this.panelController.close();
              void this.removeGroup(groupId);
            },
          }),
        );
      this.openBottomPanelWithDataController({ dataController: optionsPanel(entries) });
    }

    /** Deletes the group (and its accounts) with an undo bar; a refusal is shown as an error. */
    async removeGroup(groupId: GroupId): Promise<void> {
      const startedAt = Date.now();
      const reply = await this.execute(new RemoveGroup({ groupId }));
      if (reply === undefined) return;
      if (failed(reply)) {
        this.groupRemovalRefused(groupId);
        await this.wireframe.showError(reply.errorTitle, reply.errorCode);
        return;
      }
      this.wireframe.showRedoDialog(
        groupOptionTexts.removed,
        undoOnce(() => void this.execute(new UndoLastAction())),
        { startedAt },
      );
    }

    /** Called when the worker keeps the group; screens that animated its row away bring it back. */
    groupRemovalRefused(_groupId: GroupId): void {}
  }
  return WithGroupEditOptions;
}
