// Operator commands for the back office, against the local emulators or, with
// --project, against a real Firebase project:
//
//   npm run operator -- grant-admin  <phone|e-mail>
//   npm run operator -- revoke-admin <phone|e-mail>
//   npm run operator -- credit <phone|e-mail> <KHR|USD|COIN> <amount> [--ref <ref>] [--by <name>]
//   npm run operator -- open-ledger
//   npm run operator -- reconcile
//   npm run operator -- delete-user <phone|e-mail|uid> [--force]
//   npm run operator -- reset-demo            (emulators only)
//   npm run operator -- publish-result [--early] [--entered-by <who> --confirmed-by <who>] <day> [<lottery> [<field>=<digits> ...]] [--reason <why> [--by <name>]]
//   npm run operator -- overdue
//   npm run operator -- settle <day>
//   npm run operator -- cancel-draw <lottery> <day>
//   npm run operator -- sweep [<days>]
//   npm run operator -- rebuild-stats
//   npm run operator -- reopen <phone|e-mail|uid>
//   npm run operator -- caps [<lottery>]
//   npm run operator -- caps <lottery> <A|B|C|D> <KHR|USD|COIN> <cap> [--reason <text>]
//
// Every command that acts writes an audit record naming the operator: the
// name given with --operator <name>, else VAROMI_OPERATOR. Against a real
// project one of them is required; against the emulators it defaults to
// "operator (emulators)".
//
// Options: --project <id> uses that project with the credentials of
// GOOGLE_APPLICATION_CREDENTIALS (a service account key file) or of
// `gcloud auth application-default login`. Without it, the commands talk to
// the emulators of demo-varomi, which must be running (npm start, or
// `bash scripts/emulators.sh start`).
//
// A changed role reaches the app with the user's next ID token (at the
// latest within an hour, or at once after signing in again).
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { appendAudit } from '../functions/src/audit';
import { userDocumentPath } from '../src/models/user_model';
import { deleteMarkedAccount, pendingTransactionCount } from '../functions/src/actions/delete_user';
import { hasCurrencyPrecision } from '../src/util/bet_rules';
import { DRAW_USAGE, drawCommands, runDrawCommand, UsageError } from './operator_draws';
import { LIMITS_USAGE, reopen } from './operator_limits';
import { CAPS_USAGE, capsCommand } from './operator_caps';
import { UnreadableBalance } from '../functions/src/ledger';
import {
  type CreditResult,
  creditLedger,
  DifferencesFound,
  LEDGER_USAGE,
  openLedger,
  operatorActor,
  reconcileCommand,
} from './operator_ledger';
import { main as seedDemo } from './seed';
import { adminApp } from './seed/emulator';

export const ADMIN_ROLE = 'admin';
const CURRENCIES = ['KHR', 'USD', 'COIN'] as const;
type Currency = (typeof CURRENCIES)[number];

/** The operator's name in the audit records of commands run against the emulators without one. */
export const emulatorOperator = 'operator (emulators)';

/** The environment variable that names the operator when --operator is not given. */
export const operatorVariable = 'VAROMI_OPERATOR';

const USAGE = `usage: npm run operator -- [--project <id>] [--operator <name>] <command>
  grant-admin  <phone|e-mail>                 give the administrator role
  revoke-admin <phone|e-mail>                 take the administrator role away
  credit <phone|e-mail> <KHR|USD|COIN> <amount> [--ref <ref>] [--by <name>]
                                              add to a balance, with its ledger entry under the
                                              reference (a new one when none is given; a reference
                                              already credited is not credited again)
${LEDGER_USAGE}
  delete-user <phone|e-mail|uid> [--force]    remove an account and its user document (and bank
                                              accounts), or finish a removal that stopped half-way;
                                              refused while a transaction of it is pending, unless
                                              --force (an administrator then closes those)
  reset-demo                                  reset the emulators to the demo data
${DRAW_USAGE}
${LIMITS_USAGE}
${CAPS_USAGE}`;

/** A Cambodian number may be given as 012 345 678 or +855 12 345 678. */
export function normalisePhone(text: string): string {
  const digits = text.replace(/[\s-]/g, '');
  if (digits.startsWith('+')) return digits;
  if (digits.startsWith('0')) return `+855${digits.slice(1)}`;
  return `+${digits}`;
}

export async function findUser(auth: Auth, who: string): Promise<UserRecord> {
  return who.includes('@') ? auth.getUserByEmail(who) : auth.getUserByPhoneNumber(normalisePhone(who));
}

function rolesOf(user: UserRecord): string[] {
  const roles = user.customClaims?.roles;
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
}

/**
 * Adds or removes the administrator role, keeping every other claim and role,
 * and records the change in the audit trail. The claims live in the
 * accounts, outside the database, so no commit holds both: the record is
 * written right after the claims, and should it fail the claims are put
 * back as they were and the command fails.
 */
export async function setAdmin(app: App, who: string, admin: boolean, by = emulatorOperator): Promise<UserRecord> {
  const auth = getAuth(app);
  const db = getFirestore(app);
  const user = await findUser(auth, who);
  const before = rolesOf(user);
  const others = before.filter((role) => role !== ADMIN_ROLE);
  const roles = admin ? [...others, ADMIN_ROLE] : others;
  await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), roles });
  try {
    const batch = db.batch();
    appendAudit(batch, db, {
      who: by,
      act: admin ? 'ADMIN_GRANTED' : 'ADMIN_REVOKED',
      subject: userDocumentPath(user.uid),
      before: { roles: before },
      after: { roles },
      reason: null,
    });
    await batch.commit();
  } catch (error) {
    await auth.setCustomUserClaims(user.uid, user.customClaims ?? null);
    throw error;
  }
  return user;
}

/**
 * Adds a positive amount to balances.<currency> of an existing user document.
 * Riel and coin balances are whole numbers and dollars whole cents, as the
 * endpoint charges them, so a finer amount is refused.
 */
export async function credit(
  app: App,
  who: string,
  currency: Currency,
  amount: number,
  ref?: string,
  by?: string,
  operator?: string,
): Promise<CreditResult> {
  if (!Number.isFinite(amount) || amount <= 0)
    throw new UsageError(`the amount must be a number above 0, not ${amount}`);
  if (!hasCurrencyPrecision(amount, currency === 'USD') || amount > Number.MAX_SAFE_INTEGER) {
    throw new UsageError(`${amount} is not a whole number of ${currency === 'USD' ? 'cents' : currency}`);
  }
  const user = await findUser(getAuth(app), who);
  if (ref !== undefined && !/^[^/]{1,200}$/.test(ref)) throw new UsageError(`the reference ${ref} may not hold a "/"`);
  try {
    return await creditLedger(getFirestore(app), user.uid, currency, amount, ref, by, operator ?? by);
  } catch (error) {
    if (error instanceof UnreadableBalance) throw new Error(`${error.message}: left as it is, nothing credited`);
    throw error;
  }
}

/** A phone number or an e-mail address rather than a uid. */
const isContact = (who: string) => who.includes('@') || /^[+0-9][0-9\s-]*$/.test(who);

/**
 * Removes the account, then its user document and bank accounts, as the
 * endpoint's deleteUser does: the user document is marked first, so that no
 * deposit, withdrawal or bet is taken from then on and none can slip in after
 * the check for pending ones. Given the uid of an account that is already
 * gone, it removes what is left of its documents. A pending deposit or
 * withdrawal of the player refuses it and takes the mark off again, unless
 * `force`: such a transaction is then left for an administrator to close
 * without its player. Should the account's removal fail, the mark goes again.
 */
export async function deleteAccount(app: App, who: string, force = false, by = emulatorOperator): Promise<string> {
  const auth = getAuth(app);
  const db = getFirestore(app);
  const uid = isContact(who) ? (await findUser(auth, who)).uid : who;
  await deleteMarkedAccount(
    db,
    auth,
    uid,
    async () => {
      const pending = await pendingTransactionCount(db, uid);
      if (pending > 0 && !force) {
        throw new Error(
          `${uid} has ${pending >= 10 ? '10 or more' : pending} pending transaction(s); settle them first, or pass --force`,
        );
      }
    },
    by,
  );
  return uid;
}

/** Takes `--name value` options out of the arguments. */
function takeOptions(args: string[], names: string[]): { rest: string[]; options: Record<string, string> } {
  const rest: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    if (names.includes(args[i])) {
      const value = args[++i];
      if (value === undefined || value === '') throw new UsageError(`${args[i - 1]} needs a value`);
      options[args[i - 1]] = value;
    } else rest.push(args[i]);
  }
  return { rest, options };
}

function parseArgs(argv: string[]): { project?: string; operator?: string; command: string[] } {
  const command: string[] = [];
  let project: string | undefined;
  let operator: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--project') {
      project = argv[++i];
      if (!project) throw new UsageError('--project needs a project id');
    } else if (argv[i] === '--operator') {
      operator = argv[++i]?.trim();
      if (!operator) throw new UsageError('--operator needs a name');
    } else command.push(argv[i]);
  }
  return { project, operator, command };
}

/**
 * The operator's name for the audit records: --operator, else the
 * environment's VAROMI_OPERATOR; required against a real project.
 */
export function operatorName(
  given: string | undefined,
  project: string | undefined,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const name = given ?? env[operatorVariable]?.trim();
  if (name) return name;
  if (project) throw new UsageError(`name the operator with --operator <name> or ${operatorVariable}`);
  return emulatorOperator;
}

function projectApp(projectId: string): App {
  // The admin SDK would follow these to the emulators.
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST']) {
    delete process.env[name];
  }
  return initializeApp({ credential: applicationDefault(), projectId }, 'operator');
}

export async function run(argv: string[]): Promise<string> {
  const { project, operator, command } = parseArgs(argv);
  const [name, ...args] = command;
  if (name === 'reset-demo') {
    if (project) throw new UsageError('reset-demo only runs against the emulators');
    await seedDemo();
    return 'demo data reset';
  }
  const by = operatorName(operator, project);
  const app = project ? projectApp(project) : adminApp(undefined, 'operator');
  try {
    switch (name) {
      case 'grant-admin':
      case 'revoke-admin': {
        if (args.length !== 1) throw new UsageError(`${name} takes one phone number or e-mail`);
        const user = await setAdmin(app, args[0], name === 'grant-admin', by);
        return `${name === 'grant-admin' ? 'granted' : 'revoked'} the ${ADMIN_ROLE} role for ${user.uid} (${args[0]})`;
      }
      case 'credit': {
        const { rest, options } = takeOptions(args, ['--ref', '--by']);
        if (rest.length !== 3) throw new UsageError('credit takes a phone number or e-mail, a currency and an amount');
        const currency = rest[1].toUpperCase() as Currency;
        if (!CURRENCIES.includes(currency)) throw new UsageError(`unknown currency ${rest[1]}`);
        const done = await credit(app, rest[0], currency, Number(rest[2]), options['--ref'], options['--by'] ?? by, by);
        if (done.repeated) return `${done.ref} was credited before; nothing moved, balance ${done.balance}`;
        return `credited ${rest[2]} ${currency} to ${rest[0]} (ref ${done.ref}); balance now ${done.balance}`;
      }
      case 'open-ledger': {
        if (args.length !== 0) throw new UsageError('open-ledger takes nothing');
        const report = await openLedger(getFirestore(app), operatorActor, (n) =>
          console.error(`open-ledger: ${n} players`),
        );
        const lines = [`${report.opened} opening entries written for ${report.players} players`];
        for (const line of report.unreadable) lines.push(`  not a number, left without an opening: ${line}`);
        return lines.join('\n');
      }
      case 'reconcile': {
        if (args.length !== 0) throw new UsageError('reconcile takes nothing');
        return await reconcileCommand(getFirestore(app), (line) => console.error(line));
      }
      case 'delete-user': {
        const force = args.includes('--force');
        const rest = args.filter((arg) => arg !== '--force');
        if (rest.length !== 1) throw new UsageError('delete-user takes one phone number, e-mail or uid');
        return `deleted the account ${await deleteAccount(app, rest[0], force, by)} and its documents`;
      }
      case 'reopen': {
        if (args.length !== 1) throw new UsageError('reopen takes one phone number, e-mail or uid');
        const uid = isContact(args[0]) ? (await findUser(getAuth(app), args[0])).uid : args[0];
        return await reopen(getFirestore(app), uid, new Date(), by);
      }
      case 'caps':
        return await capsCommand(getFirestore(app), args, by);
      default:
        if (drawCommands.includes(name)) {
          return await runDrawCommand(getFirestore(app), name, args, { emulators: !project });
        }
        throw new UsageError(name ? `unknown command ${name}` : 'no command given');
    }
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    (message) => console.log(`operator: ${message}`),
    (error: unknown) => {
      if (error instanceof UsageError) console.error(`operator: ${error.message}\n${USAGE}`);
      else if (error instanceof DifferencesFound) console.log(`operator: ${error.message}`);
      else console.error('operator failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
