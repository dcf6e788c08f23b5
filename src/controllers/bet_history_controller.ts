// The signed-in player's newest bet tickets, live, narrowed by the filter of
// the history page. One query listens at a time; a new load, a sign-in
// change and a sign-out each end the previous one first.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BetTicket, betTicketCollection } from '../models/bet_ticket_model';
import { type BetTicketFilter, emptyBetTicketFilter, endOfLocalDay } from '../models/bet_ticket_filter';
import { type Filter, fromDate, type QuerySpec } from '../services/db';
import { BetStatus, Currency, DigitType, LotteryType, PostType } from '../util/enum';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

export const betHistoryLimit = 100;

/** The query of a player's tickets under a filter, newest first. */
export function betTicketQuery(uid: string, filter: BetTicketFilter, limit: number): QuerySpec {
  const filters: Filter[] = [{ field: 'userId', op: '==', value: uid }];
  const add = (label: string, field: string, op: Filter['op'], value: unknown, shown: unknown = value) => {
    log(`Filtering by ${label}: ${String(shown)}`);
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

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'bet history',
    countLabel: 'Bet ticket count',
    query: (user) => betTicketQuery(user.uid, this.filter, this.limit),
    read: (doc) => BetTicket.fromFirestoreDocument(doc),
    onList: (tickets) => this.setTickets(tickets),
    onSignedOut: () => {
      // The next player must never see this player's tickets.
      log('User is not logged in');
      this.setTickets([]);
    },
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<BetHistoryController, 'setTickets'>(this, {
      betTickets: observableRef,
      limit: observable,
      filter: observableRef,
      filterActive: observable,
      setFilter: action,
      checkFilter: action,
      applyFilter: action,
      clearFilter: action,
      setTickets: action,
    });
  }

  onInit(): void {
    this.loadBetTicket();
  }

  onClose(): void {
    this.listening.stop();
  }

  /** (Re)starts the live query for the signed-in player under the current filter. */
  loadBetTicket(): void {
    this.listening.start();
  }

  /** Changes the filter being edited; the list follows at the next load. */
  setFilter(filter: BetTicketFilter): void {
    this.filter = filter;
  }

  /** Marks the filter as applied; the icon turns orange. */
  checkFilter(): void {
    this.filterActive = true;
  }

  /** The sheet's `filter` button: reloads under the edited filter and marks it applied. */
  applyFilter(): void {
    this.loadBetTicket();
    this.checkFilter();
  }

  /** The sheet's `clearFilter` button: empties the filter, clears the mark and reloads. */
  clearFilter(): void {
    this.filter = emptyBetTicketFilter;
    this.filterActive = false;
    this.loadBetTicket();
  }

  private setTickets(tickets: readonly BetTicket[]): void {
    this.betTickets = tickets;
  }
}
