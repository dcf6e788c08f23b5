// The browser's own tab bar and Paper's bar on Android offer the same tabs:
// the same names, testIDs and selected state, and a press reports its tab.
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { StyleSheet } from 'react-native';
import { colors } from '../../theme';
import { TabBar as PaperTabBar } from '../tab_bar';
import type { TabBarProps } from '../tab_bar.types';
import { TabBar as WebTabBar } from '../tab_bar.web';

const items: TabBarProps['items'] = [
  { key: 'home', title: 'Result', icon: 'home' },
  { key: 'betListing', title: 'Bet', icon: 'hand-coin-outline' },
  { key: 'profile', title: 'Profile', icon: 'account-outline' },
];

/**
 * Renders either bar with the three items. `onTabPress` defaults to a new mock on each call, so no
 * presses carry over between tests. The layout event has to come before a caller presses a tab.
 */
async function show(Bar: typeof WebTabBar, index: number, onTabPress = jest.fn()) {
  const view = await renderWithProviders(<Bar items={items} index={index} onTabPress={onTabPress} />);
  // Paper's bar takes touches once it has been laid out.
  await fireEvent.layout(screen.getByTestId('bottom-navigation-bar'), { x: 0, y: 0, width: 412, height: 80 });
  return view;
}

describe.each([
  ['the browser', WebTabBar],
  ['Android', PaperTabBar],
])('the tab bar on %s', (_, Bar) => {
  it('names each tab and marks the selected one', async () => {
    await show(Bar, 1);
    const tabs = screen.getAllByRole('tab');
    // The label is read from `accessibilityLabel` or, failing that, `aria-label`, so one
    // expectation covers both bars. The order of the tabs is compared too.
    expect(tabs.map((tab) => [tab.props.accessibilityLabel ?? tab.props['aria-label'], tab.props.testID])).toEqual([
      ['Result', 'tab-home'],
      ['Bet', 'tab-betListing'],
      ['Profile', 'tab-profile'],
    ]);
    // Each tab is looked up again by its testID to read its state. An unselected tab must say
    // `false`: `undefined` would not equal it here.
    expect(tabs.map((tab) => screen.getByTestId(tab.props.testID).props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('reports the pressed tab by its key', async () => {
    const onTabPress = jest.fn();
    await show(Bar, 0, onTabPress);
    await fireEvent.press(screen.getByTestId('tab-profile'));
    // The bar hands back the item's key, not its position: the third tab gives 'profile', not 2.
    expect(onTabPress).toHaveBeenCalledWith('profile');
  });
});

it('writes the selected label in the accent and the others muted, in the browser', async () => {
  await show(WebTabBar, 0);
  // Flattening merges the style list with later entries winning, so this is the colour that takes
  // effect.
  const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect([colour('Result'), colour('Bet')]).toEqual([colors.accent, colors.mutedText]);
});
