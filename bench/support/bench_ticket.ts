// The pending ticket the settling bench writes by the thousand: one coin on a
// two-digit number of VN Night post A, stored as the endpoint stores a bet.
import { FieldValue } from 'firebase-admin/firestore';
import { storedTicket } from '../../src/models/bet_ticket_model';

/** The `i`th ticket of a draw day: its number is i mod 100. */
export function benchTicket(uid: string, i: number, day: string) {
  const now = FieldValue.serverTimestamp();
  return storedTicket(
    {
      userId: uid,
      lotteryType: 'VN_NIGHT',
      digitType: 'Two',
      inputType: 'Input',
      postTypes: ['A'],
      betNumber: String(i % 100).padStart(2, '0'),
      currency: 'COIN',
      betAmount: 1,
      betDate: day,
    },
    { createdAt: now, updatedAt: now },
  );
}
