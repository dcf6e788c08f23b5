// The signed-in player's inbox, live: the newest messages first, and the
// count of unread ones that the home page's bell shows. Opening a message
// marks it read; the write is local first, so it shows at once, offline too,
// and reaches the database when the connection does.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { type InboxMessage, inboxMessagePath, inboxMessagesPath, readInboxMessage } from '../models/inbox_model';
import { currentUser } from '../services/auth';
import { FieldValues, updateDocument } from '../services/db';
import { recordCaught } from '../util/errors';
import { liveList } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** The most messages the inbox shows (and counts unread among). */
export const inboxLimit = 50;

export type InboxState = 'waiting' | 'ready' | 'signedOut' | 'error';

export class InboxController implements Controller {
  messages: readonly InboxMessage[] = [];
  state: InboxState = 'waiting';

  private readonly listening = liveList(() => this.registry.services.crash, {
    reason: 'inbox',
    query: (user) => ({
      collection: inboxMessagesPath(user.uid),
      filters: [],
      orderByDesc: 'at',
      limit: inboxLimit,
    }),
    read: (doc) => readInboxMessage(doc.id, doc.data()),
    onList: (messages) => this.setMessages(messages, 'ready'),
    // The next player must never see this player's messages.
    onSignedOut: () => this.setMessages([], 'signedOut'),
    onError: () => this.setMessages([], 'error'),
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<InboxController, 'setMessages'>(this, {
      messages: observableRef,
      state: observable,
      unreadCount: computed,
      setMessages: action,
      markRead: action,
    });
  }

  get unreadCount(): number {
    return this.messages.filter((m) => !m.read).length;
  }

  onInit(): void {
    this.listening.start();
  }

  onClose(): void {
    this.listening.stop();
  }

  /** Marks the message read (nothing for one already read); a failure is recorded, the mark stays in the list. */
  markRead(message: InboxMessage): void {
    const uid = currentUser()?.uid;
    if (message.read || uid === undefined) return;
    this.messages = this.messages.map((m) => (m.id === message.id ? { ...m, read: true } : m));
    updateDocument(inboxMessagePath(uid, message.id), {
      read: true,
      readAt: FieldValues.serverTimestamp(),
    }).catch((error: unknown) => recordCaught(this.registry.services.crash, error, 'markRead'));
  }

  private setMessages(messages: readonly InboxMessage[], state: InboxState): void {
    this.messages = messages;
    this.state = state;
  }
}
