// The last tab: the sign-in form while nobody is signed in, else the profile.
import { useTranslation } from 'react-i18next';
import { PageScaffold } from '../components/page_scaffold';
import { SignInGate } from '../components/sign_in_gate';
import { ProfileContent } from './profile_page/profile_content';

export function ProfilePage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('profile')} testID="profile-page">
      <SignInGate>{() => <ProfileContent />}</SignInGate>
    </PageScaffold>
  );
}
