// The operator's draw commands: publishing a result (how a demo draw
// happens), settling a day whose draws were missed while the settling
// function was down, and cancelling a draw that will have no result.
import type { Firestore } from 'firebase-admin/firestore';
import { cancelDraw, settleDay } from '../functions/src/settlement/settle';
import { describeDay } from '../functions/src/settlement/on_result_written';
import { publishResult } from '../functions/src/settlement/publish';
import { cambodiaDay, parseDay } from '../functions/src/settlement/rules';
import { betDate } from '../src/util/bet_rules';
import { LotteryType } from '../src/util/enum';

export class UsageError extends Error {}

export const drawCommands = ['publish-result', 'settle', 'cancel-draw'];

export const DRAW_USAGE = `  publish-result <day> [<lottery> [<field>=<digits> ...]]
                                              publish the day's draws, or one draw, with random or given digits
  settle <day>                                settle the pending tickets of the day's ready draws
  cancel-draw <lottery> <day>                 cancel a draw without result: refund its pending tickets
    <day>: dd-MM-yyyy, yyyy-MM-dd, today, or next (with a lottery: the day a bet placed now belongs to)
    <lottery>: VN_EVENING, VN_NIGHT, Lucky00 … Lucky21
    <field>: 1_1 1_2 1_BCD (VN_EVENING), 2_1 … 2_7 2_BCD (VN_NIGHT), A2D A3D B2D … D3D (Lucky)`;

export function parseLottery(text: string): LotteryType {
  const name = text.replace(/^LotteryType\./, '').toLowerCase();
  const lottery = LotteryType.values.find((member) => member.toLowerCase() === name);
  if (!lottery) throw new UsageError(`unknown lottery ${text}`);
  return lottery;
}

/** A day argument as "dd-MM-yyyy". */
export function dayArgument(text: string, lottery?: LotteryType, now: Date = new Date()): string {
  if (text === 'today') return cambodiaDay(now);
  if (text === 'next') {
    if (!lottery) throw new UsageError('"next" needs a lottery');
    return betDate(lottery, now);
  }
  const day = parseDay(text);
  if (!day) throw new UsageError(`${text} is no day (dd-MM-yyyy, yyyy-MM-dd, today or next)`);
  return day;
}

function digitArguments(args: string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const arg of args) {
    const match = /^([0-9A-Za-z_]+)=(.*)$/.exec(arg);
    if (!match) throw new UsageError(`${arg} is not <field>=<digits>`);
    values[match[1]] = match[2];
  }
  return values;
}

export async function runDrawCommand(db: Firestore, name: string, args: string[]): Promise<string> {
  switch (name) {
    case 'publish-result': {
      if (args.length < 1) throw new UsageError('publish-result takes a day, and optionally a lottery and digits');
      const lottery = args[1] === undefined ? undefined : parseLottery(args[1]);
      const day = dayArgument(args[0], lottery);
      const published = await publishResult(db, { day, lottery, values: digitArguments(args.slice(2)) });
      const draws = Object.entries(published.values).map(
        ([draw, values]) =>
          `${draw} ${Object.entries(values ?? {})
            .map(([k, v]) => `${k}=${v}`)
            .join(' ')}`,
      );
      return `published ${day} in result/${published.id}${published.created ? ' (new)' : ''}:\n  ${draws.join('\n  ')}`;
    }
    case 'settle': {
      if (args.length !== 1) throw new UsageError('settle takes a day');
      const report = await settleDay(db, dayArgument(args[0]));
      if (report.conflict) throw new Error(describeDay(report)[0]);
      return `settled:\n  ${describeDay(report).join('\n  ')}`;
    }
    case 'cancel-draw': {
      if (args.length !== 2) throw new UsageError('cancel-draw takes a lottery and a day');
      const lottery = parseLottery(args[0]);
      const day = dayArgument(args[1], lottery);
      const report = await cancelDraw(db, lottery, day);
      const refunded =
        Object.entries(report.refunded)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([currency, amount]) => `${amount} ${currency}`)
          .join(', ') || 'nothing';
      const extra = [
        report.unpaid ? `${report.unpaid} not refunded (no user document)` : '',
        report.failed ? `${report.failed} failed, still pending (run cancel-draw again)` : '',
        report.skipped.length
          ? `${report.skipped.length} skipped: ${report.skipped.map((s) => `${s.id} (${s.reason})`).join('; ')}`
          : '',
      ].filter(Boolean);
      return `cancelled ${report.cancelled} tickets of ${lottery} ${day}, refunded ${refunded}${extra.length ? `; ${extra.join('; ')}` : ''}`;
    }
    default:
      throw new UsageError(`unknown command ${name}`);
  }
}
