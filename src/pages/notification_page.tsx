// The player's inbox, then the push switches: the four topics and the two
// money-push switches. Each switch shows the flag of the latest user
// document; a tap only asks for the change, and the switch moves when the
// document's next snapshot arrives.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PageScaffold } from '../components/page_scaffold';
import type { Topic } from '../controllers/messaging_controller';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import type { TranslationKey } from '../models/app_translation';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme } from '../theme';
import { InboxSection } from './notification_page/inbox_section';
import { SwitchRow } from './notification_page/switch_row';

/**
 * Each topic string does several jobs: it completes the document path that is read, it is passed
 * to updateTopicStatus, and it forms the row's key and testID. For example, lucky reads
 * fcm.topics.lucky. Changing one here changes which flag is read, not just a label.
 */
const switches: readonly { topic: Topic; labelKey: TranslationKey }[] = [
  { topic: 'general', labelKey: 'topicGeneral' },
  { topic: 'vn_evening', labelKey: 'topicVNEvening' },
  { topic: 'vn_night', labelKey: 'topicVNNight' },
  { topic: 'lucky', labelKey: 'topicLucky' },
];

/**
 * A topic switch is on only when its flag is exactly true, so a missing document, a missing field
 * or any other value shows as off. No switch keeps a local copy of its state, so a change that
 * never reaches the document leaves it where it was.
 */
const PushSwitches = observer(function PushSwitches() {
  const { t } = useTranslation();
  const user = useFind(UserController);
  const document = user.userDocument;
  // Read separately from the document, so the two money switches also test that the document is
  // not null; without that test they could show as on before there is a document to back them.
  const money = user.moneyPushChoice;
  return (
    <View style={styles.list}>
      {switches.map(({ topic, labelKey }) => (
        <SwitchRow
          key={topic}
          label={t(labelKey)}
          on={document?.get(`fcm.topics.${topic}`) === true}
          onChange={(value) => void user.updateTopicStatus(topic, value)}
          testID={`topic-${topic}`}
        />
      ))}
      <SwitchRow
        label={t('moneyPushes')}
        on={document !== null && money.pushes}
        onChange={(value) => void user.updateMoneyPush('pushes', value)}
        testID="money-pushes"
      />
      <SwitchRow
        label={t('lossPushes')}
        on={document !== null && money.losses}
        onChange={(value) => void user.updateMoneyPush('losses', value)}
        testID="loss-pushes"
      />
    </View>
  );
});

/**
 * Not an observer, as it reads no controller itself; the two sections below each observe their
 * own. They share one ScrollView, so the inbox scrolls away together with the switches.
 */
export function NotificationPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Notification'>) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('notificationSetting')} onBack={() => navigation.goBack()} testID="notification-page">
      <ScrollView contentContainerStyle={styles.page}>
        <InboxSection />
        <PushSwitches />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  page: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  list: { gap: AppTheme.spacing.s },
});
