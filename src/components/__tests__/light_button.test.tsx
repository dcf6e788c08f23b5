// The light outlined button is a button by role and name, and a disabled one
// says so and takes no press.
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/support/render';
import { LightButton } from '../light_button';

describe('LightButton', () => {
  // Without an accessibility label the visible label serves as the name; a given one replaces it,
  // so a button in a list can say which item it acts on while still showing the short text.
  it.each([
    ['its label', undefined, 'Bet again'],
    ['the name it is given', 'Bet again: Lucky 09', 'Bet again: Lucky 09'],
  ])('is a button named by %s and answers a press', async (_n, accessibilityLabel, name) => {
    const onPress = jest.fn();
    await renderWithProviders(
      <LightButton
        label="Bet again"
        icon="repeat"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        testID="b"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both halves matter: the disabled state is what assistive technology announces, and the press
  // that follows shows that onPress is really held back. The button is still found by its role and
  // name while disabled.
  it('when disabled is marked so and takes no press', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<LightButton label="Bet again" onPress={onPress} disabled testID="b" />);
    const button = screen.getByRole('button', { name: 'Bet again' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
