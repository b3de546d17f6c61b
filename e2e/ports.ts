// How the browser tests share the machine. Each Playwright worker has a slot (its parallel index,
// which a worker started again after a failure keeps) and, in that slot, a stand-in server of its
// own and an app build that talks to that stand-in only: no flow resets or faults another's
// server. The tests' component pages (e2e/fixtures) hold no server state and are served once.
//
// Ports, from E2E_PORT_BASE (default 8790): the component pages on the base itself; slot n's
// stand-in on base + 10 + 10 n and its app on the port after it. E2E_WORKERS sets how many slots
// (by default half the cores, from 4 to 8).
import { availableParallelism } from "node:os";
import { join } from "node:path";

export const portBase = Number(process.env["E2E_PORT_BASE"] || 8790);

export const workerCount = Math.max(
  1,
  Number(process.env["E2E_WORKERS"] || Math.max(4, Math.min(8, Math.floor(availableParallelism() / 2)))),
);

export const fixturePort = portBase;

export interface Slot {
  index: number;
  mockPort: number;
  appPort: number;
  /** The app build of this slot, which names this slot's stand-in as its servers. */
  buildDir: string;
}

export function slot(index: number): Slot {
  const mockPort = portBase + 10 + 10 * index;
  return { index, mockPort, appPort: mockPort + 1, buildDir: join(".tmp", "e2e", `app-${index}`) };
}

export const slots: readonly Slot[] = Array.from({ length: workerCount }, (_, index) => slot(index));

/** The slot of the Playwright worker this module is loaded in (the first one in the runner itself). */
export const ownSlot: Slot = slot(Number(process.env["TEST_PARALLEL_INDEX"] ?? 0));

/** The settings a slot's build is made with: the browser tests' switches and that slot's stand-in. */
export function buildEnv(target: Slot, phoneConfirmationKey: string): Record<string, string> {
  const standIn = `http://127.0.0.1:${target.mockPort}`;
  // The stand-in under another name stands for a bank's host the card pages may go to, and for the
  // outside pages (the cashback form) the app frames.
  const standInElsewhere = `http://localhost:${target.mockPort}`;
  return {
    VITE_E2E_ROUTE_HOOK: "1",
    VITE_FOREIGN_SYSTEMS: "VK",
    VITE_CAN_USE_QR: "true",
    VITE_CAN_USE_METER_CAMERA: "true",
    VITE_SERVER_HOST: standIn,
    VITE_RECOGNITION_HOST: standIn,
    VITE_FRAME_HOSTS: standInElsewhere,
    VITE_MIR_REGISTRATION_HOST: `${standInElsewhere}/register-iframe/korvelt_sbp/`,
    VITE_PHONE_CONFIRMATION_KEY: phoneConfirmationKey,
  };
}
