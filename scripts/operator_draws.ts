// The operator's draw commands: publishing a result (how a demo draw
// happens), settling a day whose draws were missed while the settling
// function was down, sweeping the last days as the scheduled sweep does,
// cancelling a draw that will have no result, and counting the number
// statistics afresh. Publishing and settling a day also count it afresh
// into the statistics, so they stay current without the function.
import type { Firestore } from 'firebase-admin/firestore';
import { cancelDraw } from '../functions/src/settlement/cancel';
import { settleDay } from '../functions/src/settlement/settle';
import { describeSweep, sweep } from '../functions/src/settlement/sweep';
import { describeDay, describeRefused } from '../functions/src/settlement/on_result_written';
import { rebuildStatistics, recountDay } from '../functions/src/statistics/keep_statistics';
import { bookableDraw } from '../functions/src/actions/bet';
import { drawValues, publishResult } from '../functions/src/settlement/publish';
import { appendAudit } from '../functions/src/audit';
import { describeOverdue, overdueDraws } from '../functions/src/settlement/overdue';
import { cambodiaDay, parseDay } from '../src/models/draw_rules';
import { configDocumentPath } from '../src/models/global_config_model';
import { betCloseMinutes, drawDay, drawOn, drawText, openDraw } from '../src/util/bet_rules';
import { LotteryType } from '../src/util/enum';
import { operatorActor } from './operator_ledger';

/**
 * Raised when the arguments cannot be run as typed. A refusal that depends on the clock or on what
 * a command found, such as a draw still to come or a day in conflict, is a plain Error instead, so
 * a caller can tell the two apart by class.
 */
export class UsageError extends Error {}

/**
 * Must stay in step with the cases of the switch in runDrawCommand: a name listed here without a
 * case there ends in "unknown command".
 */
export const drawCommands = ['publish-result', 'settle', 'cancel-draw', 'sweep', 'rebuild-stats', 'overdue'];

/**
 * The two people behind a publication from the terminal: against a real
 * project both are named and differ (one typed the digits, the other checked
 * them); against the emulators a publication may go alone.
 */
export function publishers(
  args: string[],
  emulators: boolean,
): { rest: string[]; enteredBy?: string; confirmedBy?: string } {
  // Keeps the other arguments in the order they were typed, because runDrawCommand reads the day
  // and the lottery by position.
  const rest: string[] = [];
  const named: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--entered-by' || args[i] === '--confirmed-by') {
      const value = args[i + 1];
      // A value starting with "--" is taken for the next flag, so `--entered-by --confirmed-by x`
      // is refused instead of recording "--confirmed-by" as a name.
      if (value === undefined || value.trim() === '' || value.startsWith('--')) {
        throw new UsageError(`${args[i]} needs a name`);
      }
      named[args[i]] = value.trim();
      // Steps over the name, which would otherwise land in `rest` and be read as a day or a
      // lottery.
      i++;
    } else rest.push(args[i]);
  }
  const enteredBy = named['--entered-by'];
  const confirmedBy = named['--confirmed-by'];
  // One name without the other is refused everywhere. Past that test both are there or neither is,
  // so looking at enteredBy alone is enough to demand the pair against a real project.
  if ((enteredBy === undefined) !== (confirmedBy === undefined) || (!emulators && !enteredBy)) {
    throw new UsageError(
      emulators
        ? '--entered-by and --confirmed-by go together'
        : 'against a real project, publish-result needs --entered-by and --confirmed-by',
    );
  }
  // Compared without regard to case, on names already trimmed, so "ANN" and " ann" count as one
  // person. The check above makes confirmedBy present whenever enteredBy is.
  if (enteredBy !== undefined && enteredBy.toLowerCase() === confirmedBy!.toLowerCase()) {
    throw new UsageError('--entered-by and --confirmed-by must be two different people');
  }
  return { rest, enteredBy, confirmedBy };
}

export const DRAW_USAGE = `  publish-result [--early] [--entered-by <who> --confirmed-by <who>] <day> [<lottery> [<field>=<digits> ...]]
                 [--reason <why> [--by <name>]]
                                              publish the day's draws, or one draw, with random or given digits;
                                              a draw whose time has not come only with --early (emulators only);
                                              against a real project, the two administrators who typed the
                                              digits and checked them are named, and may not be the same;
                                              other digits over a published draw only with --reason: a correction,
                                              which settles the draw's tickets again
  overdue                                     list the draws past their time with pending tickets and no result
  settle <day>                                settle the pending tickets of the day's ready draws whose
                                              time has come (a result ahead of its draw is held)
  cancel-draw <lottery> <day>                 cancel a draw without result: refund its pending tickets
  sweep [<days>]                              settle every ready draw that still has pending tickets, of
                                              any day; with <days>, only of today and the <days> days before;
                                              and tell the overdue draws among them
  rebuild-stats                               count the number statistics afresh from every published result
    <day>: dd-MM-yyyy, yyyy-MM-dd, today, or next (with a lottery: the draw day a bet placed now goes to)
    <lottery>: VN_EVENING, VN_NIGHT, Lucky00 … Lucky21
    <field>: 1_1 1_2 1_BCD (VN_EVENING), 2_1 … 2_7 2_BCD (VN_NIGHT), A2D A3D B2D … D3D (Lucky)`;

/**
 * Accepts the bare or the qualified name in either case and gives back the enum's own spelling:
 * "LotteryType.vn_evening" and "vn_evening" both become VN_EVENING. The prefix itself must be
 * spelled exactly.
 */
export function parseLottery(text: string): LotteryType {
  const name = text.replace(/^LotteryType\./, '').toLowerCase();
  const lottery = LotteryType.values.find((member) => member.toLowerCase() === name);
  if (!lottery) throw new UsageError(`unknown lottery ${text}`);
  return lottery;
}

/** A day argument as "dd-MM-yyyy"; "next" is the day `next` gives (see nextDay). */
export function dayArgument(text: string, lottery?: LotteryType, now: Date = new Date(), next?: string): string {
  if (text === 'today') return cambodiaDay(now);
  if (text === 'next') {
    // Draw days differ by lottery, so a command that passes none, as settle does, cannot take
    // "next".
    if (!lottery) throw new UsageError('"next" needs a lottery');
    // The fallback works from the clock and the default closing time alone and knows nothing of
    // results already in. runDrawCommand therefore looks the day up with nextDay first and hands
    // it over.
    return next ?? drawDay(openDraw(lottery, now, betCloseMinutes(undefined)));
  }
  const day = parseDay(text);
  if (!day) throw new UsageError(`${text} is no day (dd-MM-yyyy, yyyy-MM-dd, today or next)`);
  return day;
}

/** Takes --reason <why> and --by <name> out of the arguments. */
function correctionOptions(args: string[]): { rest: string[]; reason?: string; by?: string } {
  const rest: string[] = [];
  const found: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag !== '--reason' && flag !== '--by') {
      rest.push(flag);
      continue;
    }
    // Moves onto the flag's text, so the loop goes on behind it. A flag at the end of the list
    // gives undefined and is refused; a text that is not blank is kept exactly as typed.
    const value = args[++i];
    if (value === undefined || value.trim() === '') throw new UsageError(`${flag} takes a text`);
    found[flag] = value;
  }
  return { rest, reason: found['--reason'], by: found['--by'] };
}

function digitArguments(args: string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const arg of args) {
    // Splits at the first "=", as the field part cannot hold one: "A2D=12" gives A2D the text
    // "12". Digits stay text, which keeps leading zeros, and a field given twice keeps its last
    // value. Whether the field belongs to the lottery is not looked at here.
    const match = /^([0-9A-Za-z_]+)=(.*)$/.exec(arg);
    if (!match) throw new UsageError(`${arg} is not <field>=<digits>`);
    values[match[1]] = match[2];
  }
  return values;
}

/**
 * The draws of a publication whose time has not come. Publishing one ahead
 * would let bets that are still open be placed on known digits; the endpoint
 * then books them for the following draw, but a draw is published when it
 * has taken place.
 */
export function drawsToCome(day: string, lotteries: readonly LotteryType[], now: Date): string[] {
  // A draw whose time is exactly `now` counts as come. The day must be a valid "dd-MM-yyyy", as
  // dayArgument gives it, because the draw time is used without a check for a missing one.
  return lotteries
    .filter((each) => drawOn(each, day)!.getTime() > now.getTime())
    .map((each) => {
      return `${each} ${drawText(drawOn(each, day)!)}`;
    });
}

export interface DrawCommandOptions {
  /** Whether the commands talk to the emulators rather than a real project. */
  emulators: boolean;
  /**
   * The moment the command takes as the present; the time of the call when left out.
   */
  now?: Date;
}

/**
 * The draw day a bet placed now goes to, as the endpoint decides it: the
 * configured closing time, and the following draw when a result of the draw
 * is already in.
 */
async function nextDay(db: Firestore, lotteryText: string | undefined, now: Date): Promise<string | undefined> {
  // Leaves the complaint to dayArgument, which refuses "next" without a lottery in its own words.
  if (lotteryText === undefined) return undefined;
  const closeMinutes = betCloseMinutes((await db.doc(configDocumentPath).get()).get('betCloseMinutes'));
  return drawDay(await bookableDraw(db, parseLottery(lotteryText), now, closeMinutes));
}

/**
 * Takes the flags off first, so that each case finds only positional arguments, and gives back the
 * text to print; every failure is thrown. The default options mean the emulators, where --early is
 * allowed and no names are asked for, so a caller working on a real project has to pass
 * `emulators: false`.
 */
export async function runDrawCommand(
  db: Firestore,
  name: string,
  allArgs: string[],
  options: DrawCommandOptions = { emulators: true },
): Promise<string> {
  const now = options.now ?? new Date();
  const early = allArgs.includes('--early');
  // Stands before the call to publishers, so that --early against a real project is named as the
  // mistake even when the two names are missing as well.
  if (early && name === 'publish-result' && !options.emulators) {
    throw new UsageError('--early only runs against the emulators');
  }
  // Other commands keep --entered-by and --confirmed-by in their arguments, where their own checks
  // on number and form turn them down.
  const named = name === 'publish-result' ? publishers(allArgs, options.emulators) : { rest: allArgs };
  const { rest, reason, by } = correctionOptions(named.rest.filter((arg) => arg !== '--early'));
  const args = rest;
  // Refused rather than ignored, so nobody believes a reason was recorded by a command that keeps
  // none.
  if ((reason !== undefined || by !== undefined) && name !== 'publish-result') {
    throw new UsageError('--reason and --by go with publish-result only');
  }
  if (by !== undefined && reason === undefined) throw new UsageError('--by goes with --reason');
  if (early && name !== 'publish-result') throw new UsageError('--early goes with publish-result only');
  switch (name) {
    case 'publish-result': {
      if (early && !options.emulators) throw new UsageError('--early only runs against the emulators');
      if (args.length < 1) throw new UsageError('publish-result takes a day, and optionally a lottery and digits');
      const lottery = args[1] === undefined ? undefined : parseLottery(args[1]);
      // Without a lottery the publication covers every draw of the day, which is too wide for a
      // correction.
      if (reason !== undefined && !lottery) throw new UsageError('a correction (--reason) names one lottery');
      // The database is asked only for the literal "next"; other days are worked out from the text
      // and the clock.
      const day = dayArgument(args[0], lottery, now, args[0] === 'next' ? await nextDay(db, args[1], now) : undefined);
      const values = digitArguments(args.slice(2));
      // The result is dropped, since publishResult gets the typed values themselves. The call
      // matters only when it throws, which then happens before anything is written.
      if (lottery) drawValues(lottery, values);
      // Without a lottery every draw of the day is checked, and a single one still to come stops
      // the whole publication, including the draws that have already taken place.
      const toCome = drawsToCome(day, lottery ? [lottery] : LotteryType.values, now);
      if (toCome.length > 0 && !early) {
        throw new Error(
          `not published: the time of ${toCome.join(', ')} has not come (Cambodia time). ` +
            'Against the emulators, --early publishes ahead.',
        );
      }
      // The audit record prefers the person who confirmed, while the correction below prefers
      // --by. With `--confirmed-by B --by C` the record names B and the correction C; with
      // neither, both say "operator".
      const who = named.confirmedBy ?? by ?? 'operator';
      const correction = reason === undefined ? undefined : { reason, by: by ?? named.confirmedBy ?? operatorActor };
      const published = await publishResult(db, {
        day,
        lottery,
        values,
        now,
        correction,
        // Writes the audit record through the transaction it is handed, so the record is committed
        // or dropped together with that transaction. It holds the digits as typed: digits chosen
        // at random do not appear in it.
        alongside: async (tx, ref) => {
          appendAudit(tx, db, {
            who,
            act: correction ? 'RESULT_CORRECTED' : 'RESULT_PUBLISHED',
            subject: ref.path,
            before: null,
            after: {
              day,
              lottery: lottery ? LotteryType.qualifiedName(lottery) : 'every draw',
              ...(lottery ? values : {}),
              enteredBy: named.enteredBy ?? null,
              confirmedBy: named.confirmedBy ?? null,
              from: 'terminal',
            },
            reason: correction?.reason ?? null,
          });
        },
      });
      // Runs after the publication is done and outside its transaction. Should it throw, the
      // command fails although the result stands; rebuild-stats then counts the statistics afresh.
      await recountDay(db, day);
      const draws = Object.entries(published.values).map(
        ([draw, values]) =>
          `${draw} ${Object.entries(values ?? {})
            .map(([k, v]) => `${k}=${v}`)
            .join(' ')}`,
      );
      const corrected = Object.entries(published.corrected).map(
        ([draw, revision]) => `\n  ${draw} corrected (revision ${revision}): its tickets are settled again`,
      );
      return `published ${day} in result/${published.id}${published.created ? ' (new)' : ''}:\n  ${draws.join('\n  ')}${corrected.join('')}`;
    }
    case 'settle': {
      if (args.length !== 1) throw new UsageError('settle takes a day');
      // The clock is passed as a function fixed at `now`, so the day argument and the settlement
      // go by the same moment.
      const report = await settleDay(db, dayArgument(args[0], undefined, now), undefined, undefined, () => now);
      await recountDay(db, report.day);
      // Comes after the recount, so the statistics are brought up to date even for a day in
      // conflict. Throwing makes the command fail, with the first line of the description as its
      // message.
      if (report.conflict) throw new Error(describeDay(report)[0]);
      return `settled:\n  ${describeDay(report).join('\n  ')}`;
    }
    case 'cancel-draw': {
      if (args.length !== 2) throw new UsageError('cancel-draw takes a lottery and a day');
      // The order is the reverse of publish-result: here the lottery comes first and the day
      // second.
      const lottery = parseLottery(args[0]);
      const day = dayArgument(args[1], lottery, now, args[1] === 'next' ? await nextDay(db, args[0], now) : undefined);
      const report = await cancelDraw(db, lottery, day);
      // Sorted by currency so the text does not depend on the order of the report: { USD: 5, KHR:
      // 4000 } reads "4000 KHR, 5 USD". No refund at all reads "nothing".
      const refunded =
        Object.entries(report.refunded)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([currency, amount]) => `${amount} ${currency}`)
          .join(', ') || 'nothing';
      // Counts of zero and empty lists give empty strings, which the filter removes, so a
      // cancellation without trouble ends after the refunded amounts.
      const extra = [
        report.unpaid ? `${report.unpaid} not refunded (no user document)` : '',
        report.failed ? `${report.failed} failed, still pending (run cancel-draw again)` : '',
        report.refused.length ? describeRefused(report.refused) : '',
        report.skipped.length
          ? `${report.skipped.length} skipped: ${report.skipped.map((s) => `${s.id} (${s.reason})`).join('; ')}`
          : '',
      ].filter(Boolean);
      return `cancelled ${report.cancelled} tickets of ${lottery} ${day}, refunded ${refunded}${extra.length ? `; ${extra.join('; ')}` : ''}`;
    }
    case 'sweep': {
      // Takes whole numbers from 0 to 999; a sign or a fraction is refused. "0" differs from no
      // argument: it reaches the sweep as 0, today alone, while leaving it out passes undefined,
      // which sets no limit on the days.
      if (args.length > 1 || (args.length === 1 && !/^\d{1,3}$/.test(args[0]))) {
        throw new UsageError('sweep takes at most a number of days');
      }
      const report = await sweep(db, { days: args.length === 1 ? Number(args[0]) : undefined, now: () => now });
      return `sweep:\n  ${describeSweep(report).join('\n  ')}`;
    }
    case 'overdue': {
      if (args.length !== 0) throw new UsageError('overdue takes nothing');
      return `overdue:\n  ${describeOverdue(await overdueDraws(db, now)).join('\n  ')}`;
    }
    case 'rebuild-stats': {
      if (args.length !== 0) throw new UsageError('rebuild-stats takes no arguments');
      const report = await rebuildStatistics(db);
      const skipped = report.skipped.length
        ? `; not counted (two published documents, or one unreadable): ${report.skipped.join(', ')}`
        : '';
      return `statistics rebuilt from ${report.documents} published documents: vietnam ${report.kept.vietnam} days, lucky ${report.kept.lucky} days${skipped}`;
    }
    default:
      throw new UsageError(`unknown command ${name}`);
  }
}
