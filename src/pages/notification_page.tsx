// The four push topics. Each switch shows the flag of the latest user
// document; a tap only asks for the change, and the switch moves when the
// document's next snapshot arrives.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PageScaffold } from '../components/page_scaffold';
import type { Topic } from '../controllers/messaging_controller';
import { useFind } from '../controllers/registry_context';
import { UserController } from '../controllers/user_controller';
import type { TranslationKey } from '../models/app_translation';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

/** Off: a grey thumb on a light grey track; on: the primary colour. */
const switchColours = {
  trackOff: colors.switchTrackOff,
  thumbOff: colors.mutedText,
  trackOn: colors.accent,
  thumbOn: colors.onFill,
};

const rowRadius = AppTheme.radius.l;

// react-native-web draws the thumb of a switch that is on in its own colour.
const webThumbOn = { activeThumbColor: switchColours.thumbOn } as object;

const switches: readonly { topic: Topic; labelKey: TranslationKey }[] = [
  { topic: 'general', labelKey: 'topicGeneral' },
  { topic: 'vn_evening', labelKey: 'topicVNEvening' },
  { topic: 'vn_night', labelKey: 'topicVNNight' },
  { topic: 'lucky', labelKey: 'topicLucky' },
];

export const NotificationPage = observer(function NotificationPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Notification'>) {
  const { t } = useTranslation();
  const user = useFind(UserController);
  const document = user.userDocument;
  return (
    <PageScaffold title={t('notificationSetting')} onBack={() => navigation.goBack()} testID="notification-page">
      <View style={styles.list}>
        {switches.map(({ topic, labelKey }) => {
          const on = document?.get(`fcm.topics.${topic}`) === true;
          return (
            <View key={topic} style={styles.row}>
              <Text style={[textTheme.bodyLarge, styles.label]}>{t(labelKey)}</Text>
              <Switch
                value={on}
                onValueChange={(value) => void user.updateTopicStatus(topic, value)}
                trackColor={{ false: switchColours.trackOff, true: switchColours.trackOn }}
                thumbColor={on ? switchColours.thumbOn : switchColours.thumbOff}
                {...webThumbOn}
                accessibilityLabel={t(labelKey)}
                testID={`topic-${topic}`}
              />
            </View>
          );
        })}
      </View>
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  list: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: rowRadius,
    paddingHorizontal: AppTheme.spacing.m,
    paddingVertical: AppTheme.spacing.s,
  },
  label: { flex: 1 },
});
