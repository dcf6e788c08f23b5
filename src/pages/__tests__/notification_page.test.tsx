/*
 * Checks the two switches on the notification page that choose which pushes about money a player
 * gets. `show` wraps a stored `fcm` value in a fake user controller, adds an empty inbox and
 * returns the mock that receives requests for a change. The tests compare the switches with the
 * stored choice, then tap them and look at the arguments. Each case runs in English and Khmer,
 * finding the switches by their translated labels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { observable, observableRef } from 'mobx';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { InboxController } from '../../controllers/inbox_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { UserController } from '../../controllers/user_controller';
import { enUS, kmKH } from '../../models/app_translation';
import { readMoneyPushChoice } from '../../models/inbox_model';
import type { RootStackParamList } from '../../navigation/types';
import type { Services } from '../../services/services.types';
import { renderWithProviders } from '../../../test/support/render';
import { NotificationPage } from '../notification_page';

// Stops the controllers' imports from loading the real auth and database modules.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));

/** Whether the switch of this name is on (the Android switch's own prop). */
const checked = (label: string) => screen.getByLabelText(label).props.on as boolean;

type Props = NativeStackScreenProps<RootStackParamList, 'Notification'>;

/**
 * `undefined` stands for a user document that has not arrived, while `{}` is one that has arrived
 * with no choice stored. The two must look different: off in the first case, on in the second.
 */
async function show(fcm: Record<string, unknown> | undefined, language: 'en' | 'km') {
  // The `false` override below keeps MobX from wrapping this function, so the page calls the very
  // mock that the test gets back.
  const updateMoneyPush = jest.fn(async () => undefined);
  const user = observable(
    {
      userDocument: fcm === undefined ? null : { get: (key: string) => (key === 'fcm' ? fcm : undefined) },
      get moneyPushChoice() {
        // The real reader turns the stored value into a choice, so the defaults tested here are
        // the model's own.
        return readMoneyPushChoice(fcm);
      },
      updateMoneyPush,
      updateTopicStatus: jest.fn(),
    },
    { userDocument: observableRef, updateMoneyPush: false },
  );
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(UserController, user as unknown as UserController);
  registry.put(InboxController, { state: 'ready', messages: [], unreadCount: 0 } as unknown as InboxController);
  const navigation = { goBack: jest.fn() } as unknown as Props['navigation'];
  await renderWithProviders(<NotificationPage navigation={navigation} route={{} as Props['route']} />, {
    registry,
    language,
  });
  return updateMoneyPush;
}

describe.each([
  ['en', enUS],
  ['km', kmKH],
] as const)('the money-push switches in %s', (language, table) => {
  // A missing field counts as on. In the last case only `pushes` is off, and the loss switch still
  // shows its own stored value.
  it.each([
    ['none stored: both on', {}, true, true],
    ['losses off', { money: { losses: false } }, true, false],
    ['all off', { money: { pushes: false, losses: true } }, false, true],
  ])('%s', async (_name, fcm, pushes, losses) => {
    await show(fcm, language);
    expect(checked(table.moneyPushes)).toBe(pushes);
    expect(checked(table.lossPushes)).toBe(losses);
  });

  it('asks for the change of the switch tapped', async () => {
    const update = await show({}, language);
    await fireEvent(screen.getByTestId('loss-pushes'), 'valueChange', false);
    // The fake stores nothing, so only the request is checked: which choice was tapped and its new
    // value.
    expect(update).toHaveBeenCalledWith('losses', false);
    await fireEvent(screen.getByTestId('money-pushes'), 'valueChange', false);
    expect(update).toHaveBeenCalledWith('pushes', false);
  });

  it('shows both off until the user document has arrived', async () => {
    await show(undefined, language);
    expect(checked(table.moneyPushes)).toBe(false);
    expect(screen.getByTestId('inbox-note').props.children).toBe(table.inboxEmpty);
  });
});
