// The signed-in player's newest bet tickets, live, narrowed by the filter of
// the history page. One query listens at a time; a new load, a sign-in
// change and a sign-out each end the previous one first.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BetTicket, betTicketCollection } from '../models/bet_ticket_model';
import { type BetTicketFilter, emptyBetTicketFilter, endOfLocalDay } from '../models/bet_ticket_filter';
import { type AuthUser, onSignInChanged } from '../services/auth';
import { type DocData, type Filter, fromDate, listenQuery, type QuerySpec, type Unsubscribe } from '../services/db';
import { BetStatus, Currency, DigitType, LotteryType, PostType } from '../util/enum';
import { errorStack, logError } from '../util/errors';
import type { Controller, ControllerRegistry } from './registry';

export const betHistoryLimit = 100;

/** The query of a player's tickets under a filter, newest first. */
export function betTicketQuery(uid: string, filter: BetTicketFilter, limit: number): QuerySpec {
  const filters: Filter[] = [{ field: 'userId', op: '==', value: uid }];
  const add = (label: string, field: string, op: Filter['op'], value: unknown, shown: unknown = value) => {
    console.log(`Filtering by ${label}: ${String(shown)}`);
    filters.push({ field, op, value });
  };
  if (filter.lotteryType) add('lottery type', 'lotteryType', '==', LotteryType.qualifiedName(filter.lotteryType));
  if (filter.status) add('status', 'status', '==', BetStatus.qualifiedName(filter.status));
  if (filter.digitType) add('digit type', 'digitType', '==', DigitType.qualifiedName(filter.digitType));
  if (filter.postTypes.length > 0) {
    const posts = filter.postTypes.map((post) => PostType.qualifiedName(post));
    add('post types', 'postTypes', 'array-contains-any', posts, posts.join(', '));
  }
  if (filter.currency) add('currency', 'currency', '==', Currency.qualifiedName(filter.currency));
  if (filter.betFrom) add('bet from', 'createdAt', '>=', fromDate(filter.betFrom), filter.betFrom.toISOString());
  if (filter.betTo) {
    const end = endOfLocalDay(filter.betTo);
    add('bet to', 'createdAt', '<', fromDate(end), end.toISOString());
  }
  return { collection: betTicketCollection, filters, orderByDesc: 'createdAt', limit };
}

export class BetHistoryController implements Controller {
  betTickets: readonly BetTicket[] = [];
  limit = betHistoryLimit;
  filter: BetTicketFilter = emptyBetTicketFilter;
  filterActive = false;

  private unsubscribeAuth: Unsubscribe | undefined;
  private unsubscribeQuery: Unsubscribe | undefined;

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<BetHistoryController, 'setTickets'>(this, {
      betTickets: observableRef,
      limit: observable,
      filter: observableRef,
      filterActive: observable,
      setFilter: action,
      checkFilter: action,
      clearFilter: action,
      setTickets: action,
    });
  }

  onInit(): void {
    this.loadBetTicket();
  }

  onClose(): void {
    this.stop();
  }

  /** (Re)starts the live query for the signed-in player under the current filter. */
  loadBetTicket(): void {
    this.stop();
    this.unsubscribeAuth = onSignInChanged(
      (user) => this.onUser(user),
      (error) => this.report(error),
    );
  }

  setFilter(filter: BetTicketFilter): void {
    this.filter = filter;
  }

  /** Marks the filter as applied; the icon turns orange. */
  checkFilter(): void {
    this.filterActive = true;
  }

  /** Empties the filter and clears the mark; the caller reloads. */
  clearFilter(): void {
    this.filter = emptyBetTicketFilter;
    this.filterActive = false;
  }

  private onUser(user: AuthUser | null): void {
    this.unsubscribeQuery?.();
    this.unsubscribeQuery = undefined;
    if (!user) {
      // The next player must never see this player's tickets.
      console.log('User is not logged in');
      this.setTickets([]);
      return;
    }
    try {
      const spec = betTicketQuery(user.uid, this.filter, this.limit);
      this.unsubscribeQuery = listenQuery(
        spec,
        (docs) => this.deliver(docs),
        (error) => this.report(error),
      );
    } catch (error) {
      this.report(error);
    }
  }

  /** A document that cannot be read is left out (and recorded); the others are shown. */
  private deliver(docs: DocData[]): void {
    console.log(`Bet ticket count: ${docs.length}`);
    const tickets: BetTicket[] = [];
    for (const doc of docs) {
      try {
        tickets.push(BetTicket.fromFirestoreDocument(doc));
      } catch (error) {
        this.report(error);
      }
    }
    this.setTickets(tickets);
  }

  private setTickets(tickets: readonly BetTicket[]): void {
    this.betTickets = tickets;
  }

  private report(error: unknown): void {
    logError(error);
    this.registry.services.crash.recordError(error, errorStack(error), { reason: 'bet history', fatal: false });
  }

  private stop(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.unsubscribeQuery?.();
    this.unsubscribeQuery = undefined;
  }
}
