// Action requests: the operations that the operator's action endpoint
// carries out for the signed-in user (a bet, a withdrawal, deleting the
// account, and an administrator's change of a cap).
import type { Refusal } from '../models/refusal_model';
import { ResponseModel, ResponseCodes, notAuthenticatedMessage } from '../models/response_model';
import { isEndpointAddress, postJson, timeoutReply } from '../services/action_request';
import { currentUser } from '../services/auth';
import { errorText, logError, recordCaught } from '../util/errors';
import { toJsonText } from '../util/json_text';
import { GlobalController } from './global_controller';
import type { ControllerRegistry } from './registry';
import { log } from '../services/log';

/** How long the endpoint has to answer before the reply becomes "Request timeout". */
export const actionTimeoutMs = 15_000;

interface ActionEntry {
  controller: 'ticket' | 'payment' | 'user' | 'risk' | 'result';
  action: string;
  /** The action-specific member of the request, if it has one. */
  member?: string;
  initialMessage: string;
  /** What a caught exception turns into. */
  onException: 'keepInitial' | 'caughtError';
  crashReport: boolean;
}

export const actions = {
  newBet: {
    controller: 'ticket',
    action: 'newBet',
    member: 'betTicket',
    initialMessage: 'Failed to make bet',
    onException: 'keepInitial',
    crashReport: true,
  },
  newWithdrawal: {
    controller: 'payment',
    action: 'newWithdrawal',
    member: 'withdrawalInfo',
    initialMessage: 'Failed to submit request',
    onException: 'caughtError',
    crashReport: false,
  },
  deleteUser: {
    controller: 'user',
    action: 'deleteUser',
    initialMessage: 'Failed to submit request',
    onException: 'caughtError',
    crashReport: false,
  },
  /** An administrator's change of one cap (the caps page). */
  setCap: {
    controller: 'risk',
    action: 'setCap',
    member: 'capChange',
    initialMessage: 'Failed to submit request',
    onException: 'caughtError',
    crashReport: false,
  },
  enterResult: {
    controller: 'result',
    action: 'enterResult',
    member: 'resultEntry',
    initialMessage: 'Failed to submit request',
    onException: 'caughtError',
    crashReport: false,
  },
  confirmResult: {
    controller: 'result',
    action: 'confirmResult',
    member: 'resultEntry',
    initialMessage: 'Failed to submit request',
    onException: 'caughtError',
    crashReport: false,
  },
} as const satisfies Record<string, ActionEntry>;

export type ActionName = keyof typeof actions;

export interface ActionOptions {
  /** Only tests shorten it. */
  timeoutMs?: number;
  /** A version-4 UUID kept while the player retries one choice, so the endpoint takes it once. */
  requestId?: string;
}

/**
 * Posts one action request with the user's ID token and reads the reply as a
 * ResponseModel. Never throws. The token is a secret: only the action's name
 * is ever logged, never the token or the body that carries it.
 *
 * A failure after the request left the device (a network error, no reply in
 * time, a reply that cannot be read, the endpoint's internal error) is marked
 * outcomeUnknown: the endpoint may have carried the action out.
 */
export async function sendActionRequest(
  registry: ControllerRegistry,
  name: ActionName,
  payload?: unknown,
  options: ActionOptions = {},
): Promise<ResponseModel> {
  const entry: ActionEntry = actions[name];
  let result = new ResponseModel(ResponseCodes.initialFailure, entry.initialMessage);
  let sent = false;
  const user = currentUser();
  if (!user) {
    const refusal = { reason: 'notAuthenticated', values: {} } satisfies Refusal;
    return new ResponseModel(ResponseCodes.notAuthenticated, notAuthenticatedMessage, null, false, refusal);
  }
  try {
    const authToken = await user.getIdToken(false);
    const request: Record<string, unknown> = { controller: entry.controller, action: entry.action, authToken };
    if (entry.member) request[entry.member] = payload;
    if (options.requestId) request.requestId = options.requestId;
    const post = async () => {
      const url = registry.find(GlobalController).config.apiBaseUrl;
      if (!url) throw new Error('The action endpoint address is not configured');
      if (!isEndpointAddress(url)) throw new Error(`Invalid action endpoint address: "${url}"`);
      log(`action request: ${entry.controller}/${entry.action}`);
      sent = true;
      return postJson(url, toJsonText(request), options.timeoutMs ?? actionTimeoutMs);
    };
    let reply;
    if (name === 'deleteUser') {
      try {
        reply = await post();
      } catch (error) {
        log(`Failed to make network request: ${errorText(error)}`);
        throw error;
      }
    } else {
      reply = await post();
    }
    result = ResponseModel.fromJson(JSON.parse(reply.body));
    if (reply === timeoutReply || result.code === ResponseCodes.timeout) result = result.withOutcomeUnknown();
  } catch (error) {
    if (entry.crashReport) recordCaught(registry.services.crash, error, entry.action);
    else logError(error);
    if (entry.onException === 'caughtError') result = new ResponseModel(ResponseCodes.caughtError, errorText(error));
    if (sent) result = result.withOutcomeUnknown();
  }
  return result;
}
