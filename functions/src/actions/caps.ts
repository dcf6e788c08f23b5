// "risk" / "setCap": an administrator changes one cap from the app's caps
// page. The caller's administrator role is read from the account itself (a
// role revoked a moment ago counts at once); the change and its audit record
// are made by changeCap.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { Currency, LotteryType, PostType } from '../../../src/util/enum';
import { ActionError, asObject, badRequest, Codes, ok, type ActionResponse } from '../envelope';
import { CapError, type CapChanged, changeCap } from '../risk/caps';

/** Whether the account carries the administrator role now. */
export async function isAdministrator(auth: Auth, uid: string): Promise<boolean> {
  const roles: unknown = (await auth.getUser(uid)).customClaims?.roles;
  return Array.isArray(roles) && roles.includes('admin');
}

export const notAdministratorMessage = 'Only an administrator can do this';

export async function setCap(
  db: Firestore,
  auth: Auth,
  uid: string,
  member: unknown,
): Promise<ActionResponse<CapChanged>> {
  if (!(await isAdministrator(auth, uid))) {
    throw new ActionError(Codes.notAuthenticated, notAdministratorMessage, 'notAdministrator');
  }
  const request = asObject(member);
  const lottery = LotteryType.tryParse(request?.lotteryType);
  const post = PostType.tryParse(request?.postType);
  const currency = Currency.tryParse(request?.currency);
  const reason = request?.reason;
  if (!lottery || !post || !currency) throw badRequest('Unknown lottery, post or currency', 'invalidCap');
  if (reason !== undefined && reason !== null && (typeof reason !== 'string' || reason.length > 500)) {
    throw badRequest('The reason must be a text of at most 500 characters', 'invalidCap');
  }
  try {
    const changed = await changeCap(
      db,
      uid,
      { lottery, post, currency, cap: request?.cap as number },
      reason?.trim() || null,
    );
    return ok('Cap changed', changed);
  } catch (error) {
    if (error instanceof CapError) throw badRequest(`Invalid cap: ${error.message}`, 'invalidCap');
    throw error;
  }
}
