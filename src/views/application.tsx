import { Application as ApplicationPresenter } from "../presenters/application";
import { usePresenter } from "../presenters/presenter_provider";
import { KernelProbe } from "./kernel_probe";

/** The root view. The screens of the route table take its place when they are built. */
export function Application() {
  const presenter = usePresenter(ApplicationPresenter);
  return <KernelProbe controller={presenter.accessorController} />;
}
