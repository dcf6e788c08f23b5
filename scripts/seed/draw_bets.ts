// A few bets of the demo player on the coming Vietnam draws, placed through
// the endpoint's own newBet, so that the draws' counters and totals on the
// administrators' dashboard hold something: a number, a range, several posts
// and every currency.
import type { Firestore } from 'firebase-admin/firestore';
import { newBet } from '../../functions/src/actions/bet';

const bets = [
  { lotteryType: 'VN_EVENING', postTypes: ['A'], betNumber: '47', currency: 'COIN', betAmount: 20 },
  { lotteryType: 'VN_EVENING', postTypes: ['A', 'B'], betNumber: '47', currency: 'KHR', betAmount: 1000 },
  { lotteryType: 'VN_EVENING', postTypes: ['C'], inputType: 'Ten', betNumber: '10-19', currency: 'COIN', betAmount: 5 },
  { lotteryType: 'VN_NIGHT', postTypes: ['A'], betNumber: '08', currency: 'USD', betAmount: 0.5 },
  { lotteryType: 'VN_NIGHT', postTypes: ['A', 'D'], betNumber: '90', currency: 'COIN', betAmount: 10 },
] as const;

export async function seedDrawBets(db: Firestore, uid: string): Promise<number> {
  for (const bet of bets) {
    const reply = await newBet(db, uid, {
      lotteryType: `LotteryType.${bet.lotteryType}`,
      digitType: 'DigitType.Two',
      inputType: `BetInputType.${'inputType' in bet ? bet.inputType : 'Input'}`,
      postTypes: bet.postTypes.map((post) => `PostType.${post}`),
      betNumber: bet.betNumber,
      currency: `Currency.${bet.currency}`,
      betAmount: bet.betAmount,
    });
    if (reply.code !== 0) throw new Error(`seeding a draw bet failed: ${reply.message}`);
  }
  return bets.length;
}
