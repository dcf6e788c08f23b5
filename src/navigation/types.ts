// Route names and their parameters. Pushed pages sit on the root stack above
// the tab shell.
import type { StatisticsGroup } from '../models/number_stats';
import type { BetPreset } from '../models/bet_preset';
import type { LotteryType } from '../util/enum';

export type RootStackParamList = {
  Tabs: undefined;
  ChooseLanguage: undefined;
  Login: { nextPage?: NextPage } | undefined;
  Notification: undefined;
  Deposit: undefined;
  Withdrawal: undefined;
  BankAccounts: undefined;
  NewBankAccount: undefined;
  ManageTransactions: undefined;
  DrawDashboard: undefined;
  EnterResults: undefined;
  LedgerReport: undefined;
  Audit: undefined;
  Caps: undefined;
  Limits: undefined;
  Statement: undefined;
  /** The bet page of one lottery, titled with its name in the language of the moment it opened. */
  Bet: {
    title: string;
    lotteryType: LotteryType;
    /** An earlier ticket's choice to start from ("Bet again"), as plain values. */
    preset?: BetPreset;
  };
  /** The number statistics of the lottery group chosen on the home page. */
  Statistics: { group: StatisticsGroup };
};

/** A page to open after a Google sign-in: a route of the root stack and its parameters. */
export type NextPage = {
  [K in Exclude<keyof RootStackParamList, 'Login'>]: { name: K; params: RootStackParamList[K] };
}[Exclude<keyof RootStackParamList, 'Login'>];

export type TabKey = 'home' | 'betListing' | 'betHistory' | 'wallet' | 'profile';
