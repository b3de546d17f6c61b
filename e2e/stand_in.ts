import type { APIRequestContext } from "@playwright/test";
import { controlSecretHeader } from "../mock-server/server";
import { controlSecret, mockPort } from "../playwright.config";

/** The stand-in server of this run (started by the browser tests' configuration). */
export const standInUrl = `http://127.0.0.1:${mockPort}`;

/** Calls one of the stand-in's control routes ("reset", "fault", ...) with this run's secret; gives its answer. */
export async function standInControl(
  request: APIRequestContext,
  name: string,
  body?: object,
): Promise<unknown> {
  const response = await request.post(`${standInUrl}/__control/${name}`, {
    headers: { [controlSecretHeader]: controlSecret },
    ...(body === undefined ? {} : { data: body }),
  });
  if (!response.ok())
    throw new Error(`Stand-in control "${name}": ${response.status()} ${await response.text()}`);
  return response.json();
}

/** One request that reached the stand-in; `body` only for the latest ones, with secrets masked. */
export interface StandInRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** The requests that reached the stand-in since its last reset, in order. */
export async function standInRequests(request: APIRequestContext): Promise<StandInRequest[]> {
  const response = await request.post(`${standInUrl}/__control/requests`, {
    headers: { [controlSecretHeader]: controlSecret },
  });
  if (!response.ok()) throw new Error(`Stand-in requests: ${response.status()} ${await response.text()}`);
  return ((await response.json()) as { requests: StandInRequest[] }).requests;
}
