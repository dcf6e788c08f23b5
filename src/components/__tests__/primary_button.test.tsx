// The primary button's label stays white on its fill whatever text style a
// screen gives it: every style of the text theme carries the grey, which on
// the blue read faintly.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { textTheme } from '../../text_theme';
import { colors } from '../../theme';
import { PrimaryButton } from '../primary_button';

describe('PrimaryButton', () => {
  it.each([
    ['no text style', undefined],
    ['a text style with its own colour', textTheme.titleMedium],
  ])('writes its label in the colour on the fill with %s', async (_, labelStyle) => {
    await render(
      <PaperProvider>
        <PrimaryButton label="Bet Now" onPress={jest.fn()} labelStyle={labelStyle} testID="button" />
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('Bet Now').props.style).color).toBe(colors.onFill);
  });
});
