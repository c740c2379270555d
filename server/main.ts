/**
 * Starts the stand-in server:
 *   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--dist dist]
 *                          [--feed data/gtfs] [--now 2026-03-02T08:00] [--voice] [--log] [--control | --no-control]
 *
 * `--now` (or the environment variable PELORIN_NOW) starts the server's clock at that time, which then
 * runs on, so a feed can be tried on a day it serves.
 */
import { startServer } from './app.ts';
import { clockFrom, isoLocal, parseClockText } from './time.ts';

/**
 * Turns the command line and one environment variable into options for startServer, then ties the
 * running server to the process signals. Arguments and clock text are checked first and end the
 * process with status 2, so bad input never reaches the server; a failed start ends it with status
 * 1. An absent feed, now or control stays undefined, which keeps "not given" distinct from an
 * explicit false for control.
 */
interface Args {
  port: number;
  host: string;
  dist: string;
  feed?: string;
  now?: string;
  voice: boolean;
  log: boolean;
  control?: boolean;
}

/**
 * The never return type lets callers carry on as if the value were valid, since process.exit does
 * not come back.
 */
function usage(message: string): never {
  console.error(`${message}\nusage: tsx server/main.ts [--port N] [--host H] [--dist DIR] [--feed DIR] [--now TIME] [--voice] [--log] [--control|--no-control]`);
  process.exit(2);
}

/**
 * Options are read left to right, so a repeated one takes its last value.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8080, host: '127.0.0.1', dist: 'dist', voice: false, log: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Shares the loop's i, so taking a value also moves the loop past it. In "--host --log" the
    // second word is refused as a value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) usage(`${a} needs a value`);
      return v;
    };
    if (a === '--port') {
      const n = Number(value());
      // Text that is no number becomes NaN, which isInteger rejects just as it does 80.5.
      if (!Number.isInteger(n) || n < 0 || n > 65535) usage('--port must be a whole number from 0 to 65535');
      args.port = n;
    } else if (a === '--host') args.host = value();
    else if (a === '--dist') args.dist = value();
    else if (a === '--feed') args.feed = value();
    else if (a === '--now') args.now = value();
    else if (a === '--voice') args.voice = true;
    else if (a === '--log') args.log = true;
    else if (a === '--control') args.control = true;
    else if (a === '--no-control') args.control = false;
    else usage(`unknown option ${a}`);
  }
  return args;
}

const args = parseArgs(process.argv.slice(2));
/**
 * The option wins over the variable. An empty variable counts as unset, but an empty --now is kept
 * and goes to the parser.
 */
const nowText = args.now ?? (process.env.PELORIN_NOW || undefined);
/**
 * Null means either no time given or an unreadable one; the check below uses nowText to tell them
 * apart.
 */
const start = nowText === undefined ? null : parseClockText(nowText);
if (nowText !== undefined && start === null) {
  usage(`${args.now !== undefined ? '--now' : 'PELORIN_NOW'} must be a local date and time such as 2026-03-02T08:00, an ISO time with an offset, or epoch milliseconds`);
}
const loopback = ['127.0.0.1', 'localhost', '::1'].includes(args.host);
if (!loopback && args.control !== true) console.warn('Not a loopback address: the test control paths (/__control/) are off.');
const server = await startServer({
  port: args.port,
  host: args.host,
  dist: args.dist,
  feed: args.feed,
  log: args.log,
  control: args.control,
  now: start === null ? undefined : clockFrom(start),
  health: args.voice ? { featureFlags: { voiceNavigation: true } } : {},
}).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `Port ${args.port} on ${args.host} is in use.` : `The stand-in server could not start: ${e.message}`);
  process.exit(1);
});
console.log(`Pelorin stand-in server: open ${server.url}/`);
if (start !== null) console.log(`Its clock started at ${isoLocal(start)} and runs on from there.`);

// A development server keeps serving after a fault in one request; the fault is logged.
process.on('uncaughtException', (e) => console.error('stand-in server error:', e));
// With a listener registered, Node no longer ends the process on such a fault. Both listeners are
// added after the start, so a failed start still exits through the catch above.
process.on('unhandledRejection', (e) => console.error('stand-in server error:', e));

/**
 * Exits once the server has closed, or after two seconds if closing takes longer. unref keeps the
 * timer itself from holding the process open.
 */
const stop = () => {
  server.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
