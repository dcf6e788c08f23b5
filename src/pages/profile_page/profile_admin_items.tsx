// The profile's items that only administrators see: the back office's pages.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useFind } from '../../controllers/registry_context';
import { UserController } from '../../controllers/user_controller';
import type { IconName } from '../../components/plain_icon';
import type { TranslationKey } from '../../models/app_translation';
import type { RootStackParamList } from '../../navigation/types';
import { ProfileItem } from './profile_item';

/** The pages opened without parameters. */
type PlainPage = {
  /**
   * Keeps a route's own name where its parameters are undefined and turns it into never otherwise;
   * indexing the result by all the keys leaves a union of the kept names. 'Statistics' drops out,
   * for instance, because its page reads a group from its parameters.
   */
  [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined ? K : never;
}[keyof RootStackParamList];

interface AdminItem {
  icon: IconName;
  label: TranslationKey;
  page: PlainPage;
  testID: string;
}

/**
 * The cards appear in this order. Each page may stand here once, because its name also serves as
 * the React key below.
 */
const items: readonly AdminItem[] = [
  { icon: 'account', label: 'manageTransactions', page: 'ManageTransactions', testID: 'profile-manage-transactions' },
  { icon: 'chart-bar', label: 'drawDashboard', page: 'DrawDashboard', testID: 'profile-draw-dashboard' },
  { icon: 'pencil-outline', label: 'enterResults', page: 'EnterResults', testID: 'profile-enter-results' },
  { icon: 'shield-check', label: 'ledgerCheck', page: 'LedgerReport', testID: 'profile-ledger-check' },
  { icon: 'shield-check', label: 'auditTrail', page: 'Audit', testID: 'profile-audit' },
  { icon: 'chart-bar', label: 'caps', page: 'Caps', testID: 'profile-caps' },
];

/**
 * Draws one ProfileItem for each entry of the table, so a further page needs an entry there and no
 * change here.
 */
export const AdminItems = observer(function AdminItems() {
  const { t } = useTranslation();
  const user = useFind(UserController);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Stays below the hooks: React needs the same hooks in the same order on every render, also when
  // isAdmin changes while the profile is open.
  if (!user.isAdmin) return null;
  return (
    <>
      {items.map((item) => (
        <ProfileItem
          key={item.page}
          icon={item.icon}
          label={t(item.label)}
          onPress={() => navigation.navigate(item.page)}
          testID={item.testID}
        />
      ))}
    </>
  );
});
