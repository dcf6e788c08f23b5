// The inbox above the push switches: the player's messages, newest first,
// unread ones marked. Opening one marks it read and shows what it is about:
// its ticket or its transaction.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { InboxController } from '../../controllers/inbox_controller';
import { useFind } from '../../controllers/registry_context';
import { type InboxMessage, inboxTitleKeys, titleValues } from '../../models/inbox_model';
import { AppTheme, colors } from '../../theme';
import { textTheme } from '../../text_theme';
import { formatMoney, formatRecordTime } from '../../util/format';
import type { TranslationKey } from '../../models/app_translation';

/**
 * Messages are listed in the order the controller holds them; nothing is sorted here. The note and
 * the list are independent, so messages the controller still holds remain visible under an error
 * or sign-in note.
 */
export const InboxSection = observer(function InboxSection() {
  const { t } = useTranslation();
  const inbox = useFind(InboxController);
  // Holds the id of the one expanded message, so opening another closes the first. Keeping the id
  // and not the message means the expanded item is drawn from the current entry in the list.
  const [open, setOpen] = useState<string | undefined>();
  // Maps the inbox state to a line of text. A state not listed here gives undefined and so no
  // note, and ready gives one only when there are no messages.
  const note: Record<string, TranslationKey | undefined> = {
    signedOut: 'inboxSignIn',
    error: 'inboxError',
    ready: inbox.messages.length === 0 ? 'inboxEmpty' : undefined,
  };
  const noteKey = note[inbox.state];
  return (
    <View style={styles.section} testID="inbox">
      <Text style={textTheme.titleMedium} accessibilityRole="header">
        {t('inbox')}
      </Text>
      {noteKey ? (
        <Text style={styles.note} testID="inbox-note">
          {t(noteKey)}
        </Text>
      ) : null}
      {inbox.messages.map((message) => (
        <InboxItem
          key={message.id}
          message={message}
          open={open === message.id}
          onPress={() => {
            // Runs on every press, including the one that collapses the item and presses on
            // messages already read.
            inbox.markRead(message);
            setOpen(open === message.id ? undefined : message.id);
          }}
        />
      ))}
    </View>
  );
});

/**
 * Draws what it is given and keeps no state: the parent decides whether it is open. The unread
 * mark appears in three places, the border, the description and the accessibility label, so it
 * does not depend on colour alone.
 */
function InboxItem(props: { message: InboxMessage; open: boolean; onPress(): void }) {
  const { message, open, onPress } = props;
  const { t } = useTranslation();
  // Every title takes the same three values; the typed lookup wants one key's own.
  const fill = t as unknown as (key: TranslationKey, values: Record<string, string | number>) => string;
  // The message kind picks the sentence, and titleValues supplies what fills it. The callback lets
  // the model translate a lottery's name without depending on the translation hook.
  const title = fill(
    inboxTitleKeys[message.kind],
    titleValues(message, (lottery) => t(lottery)),
  );
  const time = formatRecordTime(message.at);
  return (
    <View style={[styles.item, !message.read && styles.unread]}>
      <List.Item
        title={title}
        titleNumberOfLines={3}
        description={message.read ? time : `${t('inboxUnread')} · ${time}`}
        onPress={onPress}
        accessibilityLabel={`${title}, ${message.read ? time : `${t('inboxUnread')}, ${time}`}`}
        accessibilityState={{ expanded: open }}
        testID={`inbox-message-${message.id}`}
      />
      {open ? <MessageDetails message={message} /> : null}
    </View>
  );
}

/**
 * Builds a row only for the values this message carries, so one component serves every kind of
 * message. Rows appear in the order they are pushed.
 */
function MessageDetails({ message }: { message: InboxMessage }) {
  const { t } = useTranslation();
  const { ticketId, transactionId, amount, currency, lottery, day, tickets } = message.values;
  // Pairs of label key and finished text. The label is also the React key, so a label may be used
  // for only one row.
  const rows: [TranslationKey, string][] = [];
  if (ticketId) rows.push(['inboxTicketLabel', ticketId]);
  if (transactionId) rows.push(['inboxTransactionLabel', transactionId]);
  // Either half may be missing: the join puts a space between them and trim removes it when one
  // side is empty. A day of 2024-05-01 without a lottery gives " 2024-05-01", trimmed to
  // "2024-05-01".
  if (lottery || day) rows.push(['inboxDrawLabel', [lottery ? t(lottery) : '', day ?? ''].join(' ').trim()]);
  // Compared with undefined so that an amount of 0 still gets its row; a plain truth test would
  // drop it. The currency is required too, because formatMoney needs it.
  if (amount !== undefined && currency) rows.push(['inboxAmountLabel', formatMoney(amount, currency)]);
  if (tickets) rows.push(['inboxTicketsLabel', tickets.join(', ')]);
  return (
    <View style={styles.details} testID="inbox-details">
      {rows.map(([label, value]) => (
        <Text key={label} style={textTheme.bodyMedium}>
          {`${t(label)}: ${value}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.s },
  note: { color: colors.mutedText },
  item: { backgroundColor: colors.surface, borderRadius: AppTheme.radius.l },
  unread: { borderLeftWidth: AppTheme.spacing.xs, borderLeftColor: colors.accent },
  details: { paddingHorizontal: AppTheme.spacing.m, paddingBottom: AppTheme.spacing.s, gap: AppTheme.spacing.xxs },
});
