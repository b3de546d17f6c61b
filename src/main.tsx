import "./gate/crossing_classes";
import { createRoot } from "react-dom/client";
import { AccessorController } from "./interactor/accessor_controller";
import { KernelProbe } from "./views/kernel_probe";

// The root presenter and view of the presentation frame take this place when it is built;
// until then the page starts the worker and shows the gate's round trip.
const controller = AccessorController.instance();
const root = document.getElementById("root");
if (root) createRoot(root).render(<KernelProbe controller={controller} />);
