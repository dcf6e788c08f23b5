// A page that fails to render takes only itself down: the tab bar, the other
// tabs and the way back from a pushed page keep working, and the error is
// recorded as not fatal.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import type { RootStackParamList } from '../../navigation/types';
import { showShell } from './shell_fixture';

// Which page throws while it renders; the tests set it.
const mockBroken = { page: '' };

function mockPage(name: string, testID: string, body?: () => React.ReactNode) {
  return function Page() {
    if (mockBroken.page === name) throw new Error(`${name} broke`);
    return (
      <>
        <Text testID={testID}>{name}</Text>
        {body?.()}
      </>
    );
  };
}

// The provider waits for the device's insets, which a test renderer never reports.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../pages/home_page', () => ({ HomePage: mockPage('home', 'home-page') }));
jest.mock('../../pages/bet_listing_page', () => ({ BetListingPage: mockPage('betListing', 'bet-listing-page') }));
jest.mock('../../pages/bet_history_page', () => ({ BetHistoryPage: mockPage('betHistory', 'bet-history-page') }));
jest.mock('../../pages/wallet_page', () => ({ WalletPage: mockPage('wallet', 'wallet-page') }));
jest.mock('../../pages/login_page', () => ({ LoginPage: mockPage('login', 'login-page') }));
jest.mock('../../pages/choose_language_page', () => ({ ChooseLanguagePage: mockPage('language', 'language-page') }));
jest.mock('../../pages/notification_page', () => ({
  NotificationPage: mockPage('notification', 'notification-page'),
}));
function MockOpenNotification() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return <Pressable testID="open-notification" onPress={() => navigation.navigate('Notification')} />;
}
jest.mock('../../pages/profile_page', () => ({
  ProfilePage: mockPage('profile', 'profile-page', () => <MockOpenNotification />),
}));

describe('a page that fails to render', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports every caught render error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    mockBroken.page = '';
    jest.restoreAllMocks();
  });

  it.each([
    ['home', 'tab-betListing', 'bet-listing-page'],
    ['betHistory', 'tab-home', 'home-page'],
  ])('%s: the bar stays and the other tabs still open', async (page, otherTab, otherPage) => {
    mockBroken.page = page;
    const { crash, reportUncaught } = await showShell();
    await fireEvent.press(screen.getByTestId(`tab-${page}`));
    expect(await screen.findByTestId('error-retry')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(otherTab));
    expect(await screen.findByTestId(otherPage)).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(crash.recordUiError).toHaveBeenCalledWith(expect.objectContaining({ message: `${page} broke` }));
    expect(crash.recordError).not.toHaveBeenCalled();
    expect(reportUncaught).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalled();
  });

  it('a pushed page: its failure keeps the way back to the tabs', async () => {
    mockBroken.page = 'notification';
    const { crash } = await showShell();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    await fireEvent.press(await screen.findByTestId('open-notification'));
    expect(await screen.findByTestId('page-failure')).toBeTruthy();
    expect(crash.recordUiError).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
    expect(screen.queryByTestId('page-failure')).toBeNull();
  });

  it('a retry builds the failed page again', async () => {
    mockBroken.page = 'home';
    await showShell();
    // A tab page has nowhere to go back to; the bar is its way out.
    expect(screen.queryByTestId('back-button')).toBeNull();
    mockBroken.page = '';
    await fireEvent.press(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });
});
