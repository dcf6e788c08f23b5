// The signed-in player's own limits and pause, live, with the day's and the
// week's totals beside them. A limit is lowered (or first set) at once; a
// raise or a removal is written as a change that takes effect 24 hours after
// the server's time of the write. A pause starts at the server's time and
// cannot be shortened; the security rules hold the same lines.
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  depositTotalsPath,
  type LimitKind,
  noLimits,
  pauseMayStart,
  planLimitChange,
  type PlayerLimits,
  playerLimitsPath,
  readPlayerLimits,
  stakePeriodPath,
  cambodiaDayKey,
  isoWeekKey,
} from '../models/player_limits_model';
import { ResponseCodes, ResponseModel } from '../models/response_model';
import type { AuthUser } from '../services/auth';
import { currentUser } from '../services/auth';
import { type DocData, FieldValues, type FieldMap, setDocument, updateDocument } from '../services/db';
import type { Currency } from '../util/enum';
import { errorText, recordCaught } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { type Listening, liveDocument } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** What a limit request did: applied at once, waiting 24 hours, or nothing to do. */
export type LimitOutcome = 'now' | 'pending' | 'unchanged';

export class LimitsController implements Controller {
  limits: PlayerLimits = noLimits();
  /** The stored limits document has answered (it may not exist). */
  loaded = false;
  /**
   * The raw totals documents: the stakes of the day and of the week the page
   * opened in, and the day's deposits (read with the model's reader, which
   * counts another day's as 0).
   */
  stakesToday: FieldMap | undefined = undefined;
  stakesThisWeek: FieldMap | undefined = undefined;
  depositTotals: FieldMap | undefined = undefined;

  private exists = false;

  private readonly listenings: Listening[] = [
    this.follow('player limits', playerLimitsPath, (doc) => this.setLimits(doc)),
    this.follow(
      'stakes of the day',
      (uid) => stakePeriodPath(uid, cambodiaDayKey(new Date())),
      (doc) => this.setTotals('stakesToday', doc),
    ),
    this.follow(
      'stakes of the week',
      (uid) => stakePeriodPath(uid, isoWeekKey(new Date())),
      (doc) => this.setTotals('stakesThisWeek', doc),
    ),
    this.follow('deposit totals', depositTotalsPath, (doc) => this.setTotals('depositTotals', doc)),
  ];

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<LimitsController, 'setLimits' | 'setTotals' | 'reset'>(this, {
      limits: observableRef,
      loaded: observable,
      stakesToday: observableRef,
      stakesThisWeek: observableRef,
      depositTotals: observableRef,
      setLimits: action,
      setTotals: action,
      reset: action,
    });
  }

  onInit(): void {
    for (const listening of this.listenings) listening.start();
  }

  onClose(): void {
    for (const listening of this.listenings) listening.stop();
  }

  /** Asks for `wanted` (undefined = no limit) as the player's limit of this kind and currency. */
  async setLimit(kind: LimitKind, currency: Currency, wanted: number | undefined): Promise<ResponseModel> {
    try {
      const user = signedIn();
      const entry = this.limits.limits[kind][currency];
      const change = planLimitChange(entry, wanted, new Date());
      const field = `${kind}.${currency}`;
      let value: unknown;
      switch (change.kind) {
        case 'unchanged':
          return new ResponseModel(ResponseCodes.success, 'Success', 'unchanged' satisfies LimitOutcome);
        case 'remove':
          value = FieldValues.deleteField();
          break;
        case 'now':
          value = { value: change.value };
          break;
        case 'pending':
          value = {
            value: change.value,
            pending: { value: change.wanted ?? null, requestedAt: FieldValues.serverTimestamp() },
          };
      }
      await this.write(user, field, value);
      const outcome: LimitOutcome = change.kind === 'pending' ? 'pending' : 'now';
      return new ResponseModel(ResponseCodes.success, 'Success', outcome);
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'setLimit');
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }

  /** Starts a pause of `hours`, or (undefined) closes the account to betting until the operator reopens it. */
  async startPause(hours: number | undefined): Promise<ResponseModel> {
    try {
      const user = signedIn();
      if (!pauseMayStart(this.limits.pause, hours, new Date())) {
        return new ResponseModel(ResponseCodes.pauseRefused, 'A pause that lasts longer is already running');
      }
      const pause = hours === undefined ? { closed: true } : { hours };
      await this.write(user, 'pause', { startedAt: FieldValues.serverTimestamp(), ...pause });
      return new ResponseModel(ResponseCodes.success, 'Success');
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'startPause');
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }

  /** One field of the limits document; the document is made with it when there is none yet. */
  private async write(user: AuthUser, field: string, value: unknown): Promise<void> {
    const path = playerLimitsPath(user.uid);
    const written = this.exists ? updateDocument(path, { [field]: value }) : setDocument(path, nested(field, value));
    await withTimeLimit(written, writeTimeoutMs);
  }

  private follow(reason: string, path: (uid: string) => string, onDocument: (doc: DocData) => void): Listening {
    return liveDocument(() => this.registry.services.crash, {
      reason,
      path: (user) => path(user.uid),
      onDocument,
      onSignedOut: () => this.reset(),
    });
  }

  private setLimits(doc: DocData): void {
    this.exists = doc.exists;
    this.limits = readPlayerLimits(doc.data());
    this.loaded = true;
  }

  private setTotals(which: 'stakesToday' | 'stakesThisWeek' | 'depositTotals', doc: DocData): void {
    this[which] = doc.data();
  }

  private reset(): void {
    this.exists = false;
    this.limits = noLimits();
    this.loaded = false;
    this.stakesToday = undefined;
    this.stakesThisWeek = undefined;
    this.depositTotals = undefined;
  }
}

function signedIn(): AuthUser {
  const user = currentUser();
  if (!user) throw new Error('User is not logged in');
  return user;
}

/** {"a.b": v} as the nested map {a: {b: v}}, for a document's first write. */
function nested(field: string, value: unknown): FieldMap {
  const [head, ...rest] = field.split('.');
  return { [head]: rest.length === 0 ? value : nested(rest.join('.'), value) };
}
