import { onRequest } from "firebase-functions/v2/https";

/** The envelope every action answers with. */
export interface ActionResponse<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

const unknownAction: ActionResponse = { code: 404, message: "Unknown action", data: null };

/**
 * The action endpoint the app calls (its URL is `apiBaseUrl` in
 * setting/general_app_config). No actions are wired up yet, so every
 * request gets the "unknown action" answer.
 */
export const api = onRequest({ region: "us-central1", cors: true }, (_req, res) => {
  res.status(200).json(unknownAction);
});
