// The browser's own title bar action and Paper's on Android are the same
// control: a button with the given name and testID that reports its press.
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { Appbar } from 'react-native-paper';
import { AppbarIcon as PaperAppbarIcon } from '../appbar_icon';
import { AppbarIcon as WebAppbarIcon } from '../appbar_icon.web';

it.each([
  ['the browser', WebAppbarIcon],
  ['Android', PaperAppbarIcon],
])('an app bar action in %s is a named button that reports its press', async (_, AppbarIcon) => {
  const onPress = jest.fn();
  await renderWithProviders(
    <Appbar.Header>
      <AppbarIcon icon="web" testID="language-button" accessibilityLabel="Language" onPress={onPress} />
    </Appbar.Header>,
  );
  const button = screen.getByRole('button', { name: 'Language' });
  expect(button.props.testID).toBe('language-button');
  await fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
