import { EditUsecase as EditUsecasePresenter, editUsecaseTexts } from "../presenters/edit_usecase";
import { usePresenter } from "../binding/react/presenter_provider";
import { SmartFormView } from "./smart_form";

/** A rule of a managed device: what it does to the device, by which sensor, and past which value. */
export function EditUsecase() {
  const presenter = usePresenter(EditUsecasePresenter);
  const isNew = presenter.usecaseId === undefined;
  return (
    <SmartFormView
      presenter={presenter}
      title={isNew ? editUsecaseTexts.addTitle : editUsecaseTexts.editTitle}
      submitTitle={isNew ? editUsecaseTexts.add : editUsecaseTexts.save}
    />
  );
}
