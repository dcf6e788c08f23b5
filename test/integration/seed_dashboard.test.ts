// The demo data as the draw dashboard reads it: after the seed, every draw's
// totals from its counter and settlement shards are a recount of the seeded
// tickets of that draw.
import { main as seed } from '../../scripts/seed';
import { betTicketCollection } from '../../src/models/bet_ticket_model';
import {
  type CurrencyAmounts,
  drawExposureCollection,
  drawExposureId,
  drawPartsCollection,
  drawTotals,
  readDrawExposureMeta,
  readDrawPart,
  toMinor,
} from '../../src/models/exposure_model';
import { BetStatus, Currency, LotteryType } from '../../src/util/enum';
import { adminFirestore } from '../support/emulator';

jest.setTimeout(180_000);

interface Counts {
  tickets: number;
  pending: number;
  won: number;
  lost: number;
  cancelled: number;
  stakes: CurrencyAmounts;
  paid: CurrencyAmounts;
}

const empty = (): Counts => ({ tickets: 0, pending: 0, won: 0, lost: 0, cancelled: 0, stakes: {}, paid: {} });
const add = (into: CurrencyAmounts, currency: Currency, amount: number) => {
  into[currency] = (into[currency] ?? 0) + amount;
};

test('after the seed, every draw on the dashboard counts exactly the seeded tickets of that draw', async () => {
  await seed();
  const db = await adminFirestore();
  // One snapshot of the tickets and the counters: a settling still running
  // moves a ticket and its draw's totals in the same commit.
  const [tickets, parts, metas] = await db.runTransaction(
    (tx) =>
      Promise.all([
        tx.get(db.collection(betTicketCollection)),
        tx.get(db.collectionGroup(drawPartsCollection)),
        tx.get(db.collection(drawExposureCollection)),
      ]),
    { readOnly: true },
  );

  const recount = new Map<string, Counts>();
  for (const doc of tickets.docs) {
    const lottery = LotteryType.tryParse(doc.get('lotteryType'))!;
    const currency = Currency.tryParse(doc.get('currency'))!;
    const status = BetStatus.tryParse(doc.get('status'));
    const id = drawExposureId(lottery, doc.get('betDate'));
    const counts = recount.get(id) ?? empty();
    recount.set(id, counts);
    counts.tickets++;
    add(counts.stakes, currency, toMinor(doc.get('totalAmount'), currency));
    if (status === 'PENDING') counts.pending++;
    if (status === 'WON') counts.won++;
    if (status === 'LOST') counts.lost++;
    if (status === 'CANCELLED') counts.cancelled++;
    if (status === 'WON' && doc.get('wonDetail.paid') === true) {
      add(counts.paid, currency, toMinor(doc.get('wonDetail.wonAmount'), currency));
    }
  }

  const counted = new Map<string, Counts>();
  for (const meta of metas.docs) {
    const draw = readDrawExposureMeta(meta.data());
    const own = parts.docs.filter((part) => part.ref.parent.parent?.id === meta.id).map((p) => readDrawPart(p.data()));
    const { tickets: n, pending, won, lost, cancelled, stakes, paid } = drawTotals(own, draw);
    counted.set(meta.id, { tickets: n, pending, won, lost, cancelled, stakes, paid });
  }

  expect(tickets.size).toBe(40);
  // Cancelled demo tickets stay cancelled; they are counted as cancelling counts them.
  expect([...recount.values()].some((counts) => counts.cancelled > 0)).toBe(true);
  expect(Object.fromEntries([...counted].sort())).toEqual(Object.fromEntries([...recount].sort()));
});
