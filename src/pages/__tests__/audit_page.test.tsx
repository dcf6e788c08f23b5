/*
 * Renders AuditPage and CapsPage on fake controllers, once in English and once in Khmer, and
 * compares what they show with the translation table of that language. Each test builds a MobX
 * fake, puts it in a registry under the class the page looks up, and mounts the page inside the
 * providers it needs. The test then plays the controller's part by changing the fake's fields, and
 * the page has to follow. In the other direction, presses and typed text are checked as calls on
 * the fake's mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import type { AuditEntry } from '../../controllers/audit_list_controller';
import { AuditListController } from '../../controllers/audit_list_controller';
import { CapsController } from '../../controllers/caps_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { RegistryProvider } from '../../controllers/registry_context';
import { createI18n } from '../../i18n';
import { enUS, kmKH } from '../../models/app_translation';
import { readExposureSettings } from '../../models/exposure_model';
import { ResponseModel } from '../../models/response_model';
import type { Services } from '../../services/services.types';
import { AuditPage } from '../audit_page';
import { CapsPage } from '../caps_page';

// Jest moves these mocks above the imports, so the controller classes load without running the
// real service modules.
jest.mock('../../services/auth', () => ({}));
jest.mock('../../services/db', () => ({}));
/**
 * The name has to begin with "mock", or Jest's hoisting refuses a factory that refers to it. It is
 * read only when a page calls useNavigation, by which time the constant is set.
 */
const mockNavigation = { goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Puts values into a translation the way i18next does: "{{a}} of {{b}}" with a = 1 and b = 2 gives
 * "1 of 2". Numbers are not grouped, so a caller expecting "5,000,000" passes that text itself.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, key: string) => String(values[key]));

/**
 * Newest first, the order in which the page is expected to list them. The first has a reason and a
 * change to 0, the second a null reason, so both forms of a record are covered.
 */
const entries: AuditEntry[] = [
  {
    id: 'a2',
    who: 'Dara',
    act: 'CAPS_CHANGED',
    subject: 'riskSetting/exposure',
    before: { 'VN_EVENING.A.COIN': 3500 },
    after: { 'VN_EVENING.A.COIN': 0 },
    reason: 'a popular number',
    at: new Date('2027-01-04T17:30:00Z'),
  },
  {
    id: 'a1',
    who: 'root',
    act: 'DEPOSIT_CONFIRMED',
    subject: 'transactions/t1',
    before: { status: 'TransactionStatus.PENDING' },
    after: { status: 'TransactionStatus.COMPLETED' },
    reason: null,
    at: new Date('2027-01-04T17:00:00Z'),
  },
];

/**
 * The registry key is the class passed in; the casts to AuditListController only satisfy the type
 * of put, which is why the same helper serves CapsController.
 */
function registryWith(type: unknown, fake: object): ControllerRegistry {
  const registry = new ControllerRegistry({ reportUncaught: jest.fn() } as unknown as Services);
  registry.put(type as typeof AuditListController, fake as unknown as AuditListController);
  return registry;
}

async function show(page: React.ReactElement, registry: ControllerRegistry, language: 'en' | 'km') {
  await render(
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={createI18n(language)}>
        <PaperProvider>{page}</PaperProvider>
      </I18nextProvider>
    </RegistryProvider>,
  );
}

/**
 * Compared with toBe, so the element must hold one single string; a text built from several
 * children would arrive as an array and fail. A missing element throws here, hence queryByTestId
 * where absence is tested.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe.each([
  ['en', enUS],
  ['km', kmKH],
] as const)('in %s', (language, table) => {
  describe('AuditPage', () => {
    // Observable, so that a changed field renders the page again. The entries are held by
    // reference and replaced as a whole, and the setters are left unwrapped so that expect still
    // finds the jest mocks.
    const fakeList = () =>
      observable(
        {
          entries: [] as AuditEntry[],
          filter: {} as { act?: string },
          dayText: '',
          dayInvalid: false,
          loaded: false,
          error: '',
          setAct: jest.fn(),
          setWho: jest.fn(),
          setDayText: jest.fn(),
        },
        { entries: observableRef, setAct: false, setWho: false, setDayText: false },
      );

    it('waits, then says there is none, then shows the records newest first with their act, person and reason', async () => {
      const fake = fakeList();
      await show(<AuditPage />, registryWith(AuditListController, fake), language);
      expect(screen.getByLabelText(table.auditLoading)).toBeTruthy();
      // runInAction makes the change a proper MobX action, and act lets React finish rendering
      // before the next line looks at the screen.
      await act(async () => runInAction(() => (fake.loaded = true)));
      expect(text('audit-none')).toBe(table.auditNone);
      await act(async () => runInAction(() => (fake.entries = entries)));
      expect(screen.queryByTestId('audit-none')).toBeNull();
      expect(text('audit-record-0-act')).toBe(table.auditCAPS_CHANGED);
      // 17:30 UTC on 4 January is 00:30 on 5 January seven hours further east, so a time shown in
      // UTC would have the wrong day as well as the wrong hour.
      expect(text('audit-record-0-by')).toBe(fill(table.auditBy, { who: 'Dara', time: '05-01-2027 00:30' }));
      // The new value 0 must be printed like any other number and not be taken for a missing one.
      expect(text('audit-record-0-change')).toBe('VN_EVENING.A.COIN: 3500 → 0');
      expect(text('audit-record-0-reason')).toBe(fill(table.auditReason, { reason: 'a popular number' }));
      expect(text('audit-record-1-act')).toBe(table.auditDEPOSIT_CONFIRMED);
      expect(screen.queryByTestId('audit-record-1-reason')).toBeNull();
    });

    it('shows a listening error as an alert', async () => {
      const fake = fakeList();
      Object.assign(fake, { loaded: true, error: 'Missing or insufficient permissions.' });
      await show(<AuditPage />, registryWith(AuditListController, fake), language);
      expect(text('audit-error')).toBe(fill(table.auditUnreadable, { reason: 'Missing or insufficient permissions.' }));
      // The list is loaded and empty here, yet the page must not say there are no records when
      // they could not be read.
      expect(screen.queryByTestId('audit-none')).toBeNull();
    });

    it('passes the act chosen, the act cleared, the person and the day on, and says when the day is no day', async () => {
      const fake = fakeList();
      await show(<AuditPage />, registryWith(AuditListController, fake), language);
      await fireEvent.press(screen.getByTestId('audit-act-CREDIT'));
      expect(fake.setAct).toHaveBeenLastCalledWith('CREDIT');
      // The mock setter changes nothing, so the chosen act is put into the filter by hand. Only
      // then does a second press on the same act mean clearing it.
      await act(async () => runInAction(() => (fake.filter = { act: 'CREDIT' })));
      await fireEvent.press(screen.getByTestId('audit-act-CREDIT'));
      expect(fake.setAct).toHaveBeenLastCalledWith(undefined);
      await fireEvent.changeText(screen.getByTestId('audit-person'), 'Dara');
      expect(fake.setWho).toHaveBeenLastCalledWith('Dara');
      await fireEvent.changeText(screen.getByTestId('audit-day'), '31-02-2027');
      expect(fake.setDayText).toHaveBeenLastCalledWith('31-02-2027');
      // The page passes the typed text on without judging it: the 31st of February brings no
      // message until the controller's dayInvalid is set.
      expect(screen.queryByTestId('audit-day-invalid')).toBeNull();
      await act(async () => runInAction(() => Object.assign(fake, { dayText: '31-02-2027', dayInvalid: true })));
      expect(text('audit-day-invalid')).toBe(table.auditDayInvalid);
    });
  });

  describe('CapsPage', () => {
    // The mocks leave the fields as they are, so post stays A after choose is called. The cap
    // shown comes from current, which is set here and not worked out from caps.
    const fakeCaps = (save: () => Promise<ResponseModel>) =>
      observable(
        {
          lottery: 'VN_EVENING',
          post: 'A',
          currency: 'COIN',
          capText: '700',
          reason: '',
          caps: readExposureSettings(undefined).caps('VN_EVENING'),
          loaded: true,
          error: '',
          saving: false,
          current: 5_000_000,
          problem: undefined as string | undefined,
          choose: jest.fn(),
          setCapText: jest.fn(),
          setReason: jest.fn(),
          save: jest.fn(save),
        },
        { caps: observableRef, choose: false, setCapText: false, setReason: false, save: false },
      );

    // The refusal's English message differs from the expected text in Khmer: the words must be
    // picked by the reason notAdministrator, not copied from the reply.
    it.each([
      ['a stored cap', new ResponseModel(0, 'Cap changed'), table.capsSaved],
      [
        'a refusal',
        new ResponseModel(401, 'Only an administrator can do this', null, false, {
          reason: 'notAdministrator',
          values: {},
        }),
        table.refusalNotAdministrator,
      ],
    ])('shows the cap that holds, sends the new one and tells %s', async (_name, reply, said) => {
      const fake = fakeCaps(async () => reply);
      await show(<CapsPage />, registryWith(CapsController, fake), language);
      expect(text('caps-current')).toBe(fill(table.capsNow, { amount: '5,000,000 COIN' }));
      await fireEvent.press(screen.getByTestId('caps-post-B'));
      // Only the part that changed is handed over; lottery and currency are left to the
      // controller.
      expect(fake.choose).toHaveBeenLastCalledWith({ post: 'B' });
      await fireEvent.press(screen.getByTestId('caps-save'));
      expect(fake.save).toHaveBeenCalledTimes(1);
      expect(text('caps-snack-text')).toBe(said);
    });

    it('names a cap that cannot be sent and does not send it', async () => {
      const fake = fakeCaps(async () => new ResponseModel(0, 'Cap changed'));
      // The fake does not check capText, so the problem is set beside it, before the first render.
      Object.assign(fake, { capText: '1.5', problem: 'precision' });
      await show(<CapsPage />, registryWith(CapsController, fake), language);
      expect(text('caps-new-problem')).toBe(table.capsPrecision);
      await fireEvent.press(screen.getByTestId('caps-save'));
      // The fake would answer with success, so it is the page that has to hold the press back
      // while a problem stands.
      expect(fake.save).not.toHaveBeenCalled();
    });
  });
});
