// The operator's caps command: the liability caps per lottery, post and
// currency, shown or changed. A change applies at once to new bets of every
// open draw of the lottery and leaves an audit record (functions' caps.ts).
//
//   npm run operator -- caps [<lottery>]
//   npm run operator -- caps <lottery> <A|B|C|D> <KHR|USD|COIN> <cap> [--reason <text>]
import type { Firestore } from 'firebase-admin/firestore';
import { CapError, changeCap } from '../functions/src/risk/caps';
import { exposureSettingsPath, readExposureSettings } from '../src/models/exposure_model';
import { Currency, LotteryType, PostType } from '../src/util/enum';
import { parseLottery, UsageError } from './operator_draws';

export const CAPS_USAGE = `  caps [<lottery>]                            the caps per post and currency (of one lottery, or of
                                              VN_EVENING and VN_NIGHT)
  caps <lottery> <A|B|C|D> <KHR|USD|COIN> <cap> [--reason <text>]
                                              set a cap, applied at once to new bets of the open draws`;

function parseMember<T extends string>(values: readonly T[], text: string, what: string): T {
  const found = values.find((value) => value.toLowerCase() === text.toLowerCase());
  if (!found) throw new UsageError(`unknown ${what} ${text}`);
  return found;
}

/** One lottery's caps as lines "post A   KHR 80000000   USD 20000   COIN 5000000". */
async function capTable(db: Firestore, lotteries: readonly LotteryType[]): Promise<string> {
  const settings = readExposureSettings((await db.doc(exposureSettingsPath).get()).data());
  const lines: string[] = [];
  for (const lottery of lotteries) {
    lines.push(`${lottery}:`);
    const caps = settings.caps(lottery);
    for (const post of PostType.values) {
      lines.push(`  post ${post}  ${Currency.values.map((c) => `${c} ${caps[post][c]}`).join('  ')}`);
    }
  }
  return lines.join('\n');
}

export async function capsCommand(db: Firestore, args: string[], by: string): Promise<string> {
  const reasonAt = args.indexOf('--reason');
  let reason: string | null = null;
  if (reasonAt >= 0) {
    reason = args[reasonAt + 1]?.trim() || null;
    if (!reason) throw new UsageError('--reason needs a text');
    args = [...args.slice(0, reasonAt), ...args.slice(reasonAt + 2)];
  }
  if (args.length <= 1) {
    if (reason) throw new UsageError('--reason goes with a change of a cap');
    return capTable(db, args.length === 1 ? [parseLottery(args[0])] : ['VN_EVENING', 'VN_NIGHT']);
  }
  if (args.length !== 4) throw new UsageError('caps takes a lottery, a post, a currency and the cap');
  const lottery = parseLottery(args[0]);
  const post = parseMember(PostType.values, args[1], 'post');
  const currency = parseMember(Currency.values, args[2], 'currency');
  const cap = Number(args[3]);
  try {
    const done = await changeCap(db, by, { lottery, post, currency, cap }, reason);
    return `${lottery} post ${post} ${currency}: cap ${done.before} → ${done.after}, applied to ${done.draws} open draw(s)`;
  } catch (error) {
    if (error instanceof CapError) throw new UsageError(error.message);
    throw error;
  }
}
