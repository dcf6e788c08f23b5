// The bet tab: the balances, the note about betting on the web site while the
// configuration asks for it, and one tile per lottery. A tile opens the bet
// page of its lottery, through the login page while nobody is signed in.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../components/tappable';
import { AllBalanceWidget } from '../components/all_balance_widget';
import { PageScaffold } from '../components/page_scaffold';
import { GlobalController } from '../controllers/global_controller';
import { LoginController } from '../controllers/login_controller';
import { useFind } from '../controllers/registry_context';
import type { RootStackParamList } from '../navigation/types';
import type { LotteryType } from '../util/enum';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';

const tileRadius = AppTheme.radius.l;

/**
 * The text on the tile and the lottery it opens, in display order. The lottery also serves as
 * React key and test id, so it must not occur twice.
 */
const luckyTiles: readonly [string, LotteryType][] = [
  ['00:00', 'Lucky00'],
  ['03:00', 'Lucky03'],
  ['06:00', 'Lucky06'],
  ['09:00', 'Lucky09'],
  ['12:00', 'Lucky12'],
  ['15:00', 'Lucky15'],
  ['18:00', 'Lucky18'],
  ['21:00', 'Lucky21'],
];

/**
 * The label doubles as the announced name unless one is given. The lucky tiles need one: "03:00"
 * alone is only a time, so it is announced with the translated lucky name in front.
 */
function LotteryTile({
  label,
  name = label,
  lottery,
  size,
  onOpen,
}: {
  label: string;
  /** What a screen reader announces, when the label alone does not say which lottery. */
  name?: string;
  lottery: LotteryType;
  /**
   * Applied after the shared tile style, so the caller alone sets the dimensions.
   */
  size: { width: number; height: number };
  onOpen: (lottery: LotteryType) => void;
}) {
  return (
    <Tappable
      style={[styles.tile, size]}
      onPress={() => onOpen(lottery)}
      role="button"
      aria-label={name}
      testID={`lottery-${lottery}`}
    >
      <Text style={[textTheme.titleMedium, styles.tileText]}>{label}</Text>
    </Tappable>
  );
}

/**
 * An observer of its own, so a change of the configuration redraws the note without the whole
 * page.
 */
const WebNote = observer(function WebNote() {
  const { t } = useTranslation();
  const global = useFind(GlobalController);
  const config = global.config;
  // Stands after the hooks, which must run in the same order on every render, whether the note is
  // shown or not.
  if (!config.showNoteBetOnWeb) return null;
  // Without a configured address the note still appears, with an empty link text.
  const webSite = config.webSite ?? '';
  return (
    <View style={styles.note} testID="bet-web-note">
      <Text style={[textTheme.bodyMedium, styles.noteText]}>{t('noteBetOnWeb')}</Text>
      <Text
        style={[textTheme.bodyMedium, styles.link]}
        role="link"
        onPress={() => global.openWebSite()}
        testID="bet-web-link"
      >
        {webSite}
      </Text>
    </View>
  );
});

export const BetListingPage = observer(function BetListingPage() {
  const { t } = useTranslation();
  const login = useFind(LoginController);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // Shared by all the tiles. The sign-in state is read at the moment of the tap, not while
  // rendering, so a login or logout since the last render is respected.
  const open = (lottery: LotteryType) => {
    // The title is translated at the tap and travels as plain text, so a later change of language
    // does not alter it.
    const params = { lotteryType: lottery, title: t(lottery) };
    // Any state other than signedIn goes through the login. A signed-out tap on Lucky03 opens
    // Login with nextPage naming Bet and carrying these same params, so the chosen lottery is not
    // lost on the way.
    if (login.signInState.kind === 'signedIn') navigation.navigate('Bet', params);
    else navigation.navigate('Login', { nextPage: { name: 'Bet', params } });
  };

  return (
    <PageScaffold title={t('bet')} testID="bet_listing-page">
      <ScrollView contentContainerStyle={styles.content}>
        <AllBalanceWidget />
        <WebNote />
        <Text style={[textTheme.titleMedium, styles.section]} role="heading">
          {t('vnLotteryName')}
        </Text>
        <View style={styles.tiles}>
          <LotteryTile label={t('VN_EVENING')} lottery="VN_EVENING" size={styles.vnTile} onOpen={open} />
          <LotteryTile label={t('VN_NIGHT')} lottery="VN_NIGHT" size={styles.vnTile} onOpen={open} />
        </View>
        <Text style={[textTheme.titleMedium, styles.section]} role="heading">
          {t('luckyLotteryName')}
        </Text>
        <View style={styles.tiles}>
          {luckyTiles.map(([label, lottery]) => (
            <LotteryTile
              key={lottery}
              label={label}
              name={`${t('luckyName')} ${label}`}
              lottery={lottery}
              size={styles.luckyTile}
              onOpen={open}
            />
          ))}
        </View>
      </ScrollView>
    </PageScaffold>
  );
});

/**
 * The tiles have fixed sizes and wrap: two of 140 wide for the evening and night lotteries, and
 * squares of 90 for the eight lucky ones, as many to a row as the width allows.
 */
const styles = StyleSheet.create({
  content: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m },
  note: {
    backgroundColor: colors.notice,
    borderRadius: tileRadius,
    padding: AppTheme.spacing.m,
    gap: AppTheme.spacing.xs,
  },
  noteText: { color: colors.text },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  section: { color: colors.accent },
  // Centred, so the space a row of tiles leaves is shared by both sides.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: AppTheme.spacing.m },
  tile: {
    backgroundColor: colors.surface,
    borderRadius: tileRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { color: colors.accent, textAlign: 'center' },
  vnTile: { width: 140, height: 100 },
  luckyTile: { width: 90, height: 90 },
});
