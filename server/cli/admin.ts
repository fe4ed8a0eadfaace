// The operator's tool: npm run admin -- <command> ...
//   import <file.json>                  businesses and deals from a JSON file
//   send <deal> [--message <text>]      a deal to its business's followers, as inbox messages with a push
//   deals [--all] [--business <id>]     the deals on offer (--all: ended ones too)
//   expire <deal>                       ends a deal now
//   broadcast <text>                    a push to everyone who has "Besked fra Tilbux" on
// <deal> is a deal's import file id or, failing that, its number. It uses the server's settings (environment);
// --demo uses the demo settings of "npm start".
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfigOrExit } from '../config';
import { DataDirInUseError } from '../db/data-dir-lock';
import type { Db } from '../db/db';
import { openDb, storeOptions } from '../db/index';
import { migrate } from '../db/migrate';
import { formatExpire } from '../records/deal';
import { broadcast, BroadcastError, MAX_BROADCAST_LENGTH } from '../push/broadcast';
import { ExpiredDealError, sendDealToFollowers, UnknownDealError } from '../push/company-deal';
import { createPushClient, type PushClient } from '../push/pushwoosh';
import { describeDeal, resolveDeal, type ReferencedDeal } from './deal-reference';
import { ImportError, importFile } from './import';

/**
 * runAdmin writes through this instead of the console, so its caller decides where text goes; main
 * binds line to standard output and error to standard error.
 */
export interface Output {
  line(text: string): void;
  error(text: string): void;
}

export interface AdminDeps {
  db: Db;
  push: PushClient;
  out: Output;
}

const USAGE = `Usage: npm run admin -- [--demo] <command>
  import <file.json>                 import businesses and deals (checked first; all or nothing)
  send <deal> [--message <text>]     send a deal to its business's followers
  deals [--all] [--business <id>]    list the deals on offer (--all: ended ones too)
  expire <deal>                      end a deal now
  broadcast <text>                   push a message to everyone who has "Besked fra Tilbux" on
<deal> is a deal's id in an import file or, when no deal has that file id, its number.`;

/**
 * Takes the option and its value out of args in place, so that only() afterwards counts just the
 * positional arguments: ["12", "--message", "Hi"] gives "Hi" and leaves ["12"]. Only the first
 * occurrence is taken; a repeated option stays behind and only() refuses it.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw new UsageError(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

/**
 * Removes the flag in place for the same reason as option().
 */
function flag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at !== -1) args.splice(at, 1);
  return at !== -1;
}

/**
 * Marks a mistake in how the command was typed. runAdmin turns it into the message plus the usage
 * text and exit code 2; it must not escape from there.
 */
class UsageError extends Error {}

/**
 * Has to run after option() and flag(), since whatever starts with "--" by now is unknown. Such a
 * leftover is named first, then the first argument beyond count: a broadcast typed without quotes
 * as two words fails on its second word.
 */
function only(args: string[], count: number): void {
  const extra = args.find((arg) => arg.startsWith('--')) ?? (args.length > count ? args[count] : undefined);
  if (extra !== undefined) throw new UsageError(`unexpected "${extra}"`);
  if (args.length < count) throw new UsageError('an argument is missing');
}

/** The one deal a reference names, said aloud; null (with the error written) when there is none. */
async function referencedDeal(db: Db, out: Output, reference: string): Promise<ReferencedDeal | null> {
  const deal = await resolveDeal(db, reference);
  if (!deal) {
    out.error(`No deal has the file id or the number "${reference}"`);
    return null;
  }
  // The reference fits two deals, the file id won, and the operator is told which deal is not
  // touched before the command goes on.
  if (deal.shadowedNumber !== null) {
    out.line(`"${reference}" is the file id of deal ${deal.id}; deal number ${deal.shadowedNumber} is another deal and is left alone.`);
  }
  return deal;
}

/** Runs one command; gives the exit code. */
export async function runAdmin(argv: readonly string[], deps: AdminDeps): Promise<number> {
  const { db, out } = deps;
  const [command, ...rest] = argv;
  const args = [...rest];
  // Exit codes: 0 when the command did its work, 1 when the file, the data or the push service
  // stopped it, 2 for wrong usage. Errors of other kinds are rethrown to the caller, so a real
  // failure is not passed off as an operator's mistake.
  try {
    switch (command) {
      case 'import': {
        only(args, 1);
        const file = args[0]!;
        let text: string;
        // Reading has its own try, so that an unreadable path is reported as such and the database
        // is not touched.
        try {
          text = readFileSync(file, 'utf8');
        } catch (error) {
          out.error(`Cannot read ${file}: ${(error as Error).message}`);
          return 1;
        }
        try {
          const result = await importFile(db, text);
          out.line(
            `Imported ${file}: businesses ${result.businesses.created} new, ${result.businesses.updated} updated; ` +
              `deals ${result.deals.created} new, ${result.deals.updated} updated.`,
          );
          return 0;
        } catch (error) {
          // Only problems in the file's content are listed for the operator; a database failure
          // goes on upwards.
          if (!(error instanceof ImportError)) throw error;
          for (const problem of error.problems) out.error(`${file}:${problem.line}: ${problem.message}`);
          // The list is capped, so with error.more set the total is given as a lower bound. A
          // single problem reads "fix the problem above", three read "fix the 3 problems above".
          const count = error.more
            ? `at least ${error.problems.length} problems above (only the first ${error.problems.length} are shown)`
            : error.problems.length === 1
              ? 'problem above'
              : `${error.problems.length} problems above`;
          out.error(`Nothing was imported: fix the ${count}.`);
          return 1;
        }
      }
      case 'send': {
        // Must come before only(), which would otherwise refuse "--message" as unexpected. Without
        // the option the message is an empty text.
        const message = option(args, '--message') ?? '';
        if (message.length > 1000) throw new UsageError('--message must be at most 1000 characters');
        only(args, 1);
        const deal = await referencedDeal(db, out, args[0]!);
        if (!deal) return 1;
        // Fits the sender's warnings to this tool's output: each becomes one error line with its
        // reason in brackets, and the command carries on.
        const log = { warn: (details: Record<string, unknown>, text: string) => out.error(`${text} (${String(details.reason)})`) };
        try {
          const result = await sendDealToFollowers(db, deps.push, log, deal.id, message);
          // Followers not sent to are reported as having it already: with 40 followers and 37
          // sent, the line says 3 had it.
          out.line(
            `${describeDeal(deal)} of ${result.business}: sent to ${result.sent} of ${result.followers} followers ` +
              `(${result.followers - result.sent} had it already); ${result.pushed} pushed.`,
          );
          return 0;
        } catch (error) {
          if (error instanceof UnknownDealError || error instanceof ExpiredDealError) {
            out.error(error.message);
            return 1;
          }
          throw error;
        }
      }
      case 'deals': {
        // The flag is taken out before the option looks for its value, so "--business --all" is
        // refused for want of a value instead of searching for a business called "--all".
        const all = flag(args, '--all');
        const business = option(args, '--business');
        only(args, 0);
        // With $1 true the date test lets ended deals through; with $2 null the business test is
        // skipped. The CASE casts only text made of 1 to 16 digits without a leading zero, which
        // fits a bigint, so other text cannot make the cast fail. It gives null instead, which
        // matches no business: an unknown one lists "0 deals." and still exits with 0.
        const rows = await db.query<{ id: string; external_id: string | null; business: string; name: string; category: string; type: string; expires_at: Date; live: boolean }>(
          `SELECT d.id, d.external_id, b.name AS business, d.name, d.category, d.type, d.expires_at, d.expires_at > now() AS live
           FROM deals d JOIN businesses b ON b.id = d.business_id
           WHERE ($1::boolean OR d.expires_at > now())
             -- As for deals: a business whose file id it is wins, else a number names the business.
             AND ($2::text IS NULL OR b.id = COALESCE(
               (SELECT id FROM businesses WHERE external_id = $2),
               CASE WHEN $2 ~ '^[1-9][0-9]{0,15}$' THEN $2::bigint END))
           ORDER BY b.name, d.published_at DESC, d.id`,
          [all, business ?? null],
        );
        // One line per deal, its fields parted by tabs; "-" keeps the column in place for a deal
        // without a file id.
        for (const row of rows) {
          out.line(
            [row.id, row.external_id ?? '-', row.business, row.name, row.category, row.type,
              `${row.live ? 'ends' : 'ended'} ${formatExpire(row.expires_at)}`].join('\t'),
          );
        }
        out.line(`${rows.length} deal${rows.length === 1 ? '' : 's'}.`);
        return 0;
      }
      case 'expire': {
        only(args, 1);
        const deal = await referencedDeal(db, out, args[0]!);
        if (!deal) return 1;
        // LEAST keeps an earlier end: a deal that ended yesterday keeps that date, while one
        // ending tomorrow ends now. The listing asks for expires_at later than now(), so the deal
        // drops out at once.
        await db.query('UPDATE deals SET expires_at = LEAST(expires_at, now()) WHERE id = $1::bigint', [deal.id]);
        out.line(`${describeDeal(deal)} has ended; it is no longer listed.`);
        return 0;
      }
      case 'broadcast': {
        only(args, 1);
        // Trimmed before the checks, so blanks alone count as empty and outer blanks do not use up
        // the length limit.
        const text = args[0]!.trim();
        if (text === '') throw new UsageError('the message is empty');
        if (text.length > MAX_BROADCAST_LENGTH) throw new UsageError(`the message must be at most ${MAX_BROADCAST_LENGTH} characters`);
        try {
          const result = await broadcast(db, deps.push, text);
          out.line(
            `Pushed to ${result.devices} device${result.devices === 1 ? '' : 's'} of ${result.users} user${result.users === 1 ? '' : 's'}; ` +
              `${result.optedOut} ${result.optedOut === 1 ? 'has' : 'have'} "Besked fra Tilbux" off.`,
          );
          return 0;
        } catch (error) {
          // A refusal can come part of the way through, so the line says how many devices had
          // already been pushed to.
          if (!(error instanceof BroadcastError)) throw error;
          out.error(`Pushed to ${error.sentDevices} of ${error.devices} devices, then the push service refused: ${error.message}`);
          return 1;
        }
      }
      case undefined:
      case 'help':
      case '--help':
        // Asked for, the help exits with 0; shown because no command was given, it exits with 1,
        // so a script notices the missing command.
        out.line(USAGE);
        return command === undefined ? 1 : 0;
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      out.error(`${error.message}\n${USAGE}`);
      return 2;
    }
    throw error;
  }
}

/**
 * "--demo" counts only as the first argument and is cut off before runAdmin sees the rest; placed
 * after the command it is refused as unexpected.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const demo = argv[0] === '--demo';
  const config = loadConfigOrExit(process.env, demo ? ['--demo'] : []);
  let db: Db;
  try {
    db = await openDb(storeOptions(config));
  } catch (error) {
    // Two processes must never open one embedded database folder: the server holds it while it runs.
    if (!(error instanceof DataDirInUseError)) throw error;
    // Nothing has been opened here, so the process can end without closing a database.
    console.error(error.message);
    process.exit(1);
  }
  let code = 1;
  // Everything after opening is inside this try, migration included, so the database is closed
  // even when a step throws.
  try {
    // Runs before the command, whose queries rely on the tables being up to date.
    await migrate(db);
    const push = createPushClient({ apiUrl: config.pushApiUrl, appCode: config.pushAppCode, apiToken: config.pushApiToken });
    code = await runAdmin(demo ? argv.slice(1) : argv, {
      db,
      push,
      out: { line: (text) => console.log(text), error: (text) => console.error(text) },
    });
  } finally {
    await db.close();
  }
  // Stays after the finally block: process.exit ends the process at once, and called inside the
  // try it would skip the closing.
  process.exit(code);
}

// Runs main only when this module is the script that was started; importing runAdmin from
// elsewhere opens no database. The path is turned into a file URL because import.meta.url has that
// form.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
