// The primary button's label stays white on its fill, and a secondary
// button's keeps its colour, whatever text style a screen gives them: every style of the text theme carries the grey, which on
// the blue read faintly.
import { screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { StyleSheet } from 'react-native';
import { textTheme } from '../../text_theme';
import { colors } from '../../theme';
import { PrimaryButton } from '../primary_button';
import { SecondaryButton } from '../secondary_button';

describe('PrimaryButton', () => {
  it.each([
    ['no text style', undefined],
    ['a text style with its own colour', textTheme.titleMedium],
  ])('writes its label in the colour on the fill with %s', async (_, labelStyle) => {
    await renderWithProviders(
      <PrimaryButton label="Bet Now" onPress={jest.fn()} labelStyle={labelStyle} testID="button" />,
    );
    expect(StyleSheet.flatten(screen.getByText('Bet Now').props.style).color).toBe(colors.onFill);
  });
});

describe('SecondaryButton', () => {
  it.each([
    ['no text style', undefined],
    ['a text style with its own colour', textTheme.labelLarge],
  ])('writes its label in its colour with %s', async (_, labelStyle) => {
    await renderWithProviders(
      <SecondaryButton label="Google" onPress={jest.fn()} labelStyle={labelStyle} testID="button" />,
    );
    expect(StyleSheet.flatten(screen.getByText('Google').props.style).color).toBe(colors.accent);
  });
});
