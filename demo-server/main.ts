/**
 * Starts the demo school server from the command line.
 *
 *   npx tsx demo-server/main.ts [--port N] [--host H] [--fixtures DIR] [--web DIR | --no-web] [--no-control | --control] [--public-origin URL]
 *
 * The port defaults to $PORT, else 8080.
 */
import * as path from 'node:path';
import { createDemoServer, describeAccounts, DEFAULT_WEB_DIR, isLoopbackHost, type DemoServerOptions } from './server';
import { precompress } from './staticFiles';

const USAGE = `Usage: tsx demo-server/main.ts [options]
  --port N              port to listen on (default: $PORT, else 8080; 0 picks a free one)
  --host H              address to listen on (default localhost; 0.0.0.0 for every interface)
  --fixtures DIR        load the fixture files of DIR (files missing there come from the default set)
  --web DIR             serve the exported web build from DIR (default dist/)
  --no-web              serve no web build
  --no-control          switch off the control API under /__demo/
  --control             keep the control API on although --host listens beyond loopback (it is off then by default)
  --public-origin URL   address to put in replies that point back at the server (default: from each request)
  --chat-tokens         a correct code's reply carries a Firebase custom token for the chat identity ("chat_token")
  --help                print this text`;

/**
 * Reads the arguments from left to right, so a later option overrides an earlier one for the same
 * setting: --web DIR followed by --no-web serves nothing. Throws on an unknown option, a missing
 * value or a bad port, and leaves the reporting to `main`.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): DemoServerOptions & { help?: boolean } {
  const options: DemoServerOptions & { help?: boolean } = {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: 'localhost',
    webDir: DEFAULT_WEB_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves `i` on as it reads, so the loop does not take the value for an option; call it once
    // per option. The next argument is taken whatever it looks like, even if it starts with
    // dashes.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--fixtures':
        options.fixturesDir = path.resolve(value());
        break;
      case '--web':
        options.webDir = path.resolve(value());
        break;
      case '--no-web':
        options.webDir = null;
        break;
      case '--no-control':
        options.control = false;
        break;
      case '--control':
        options.control = true;
        break;
      case '--public-origin':
        options.publicOrigin = value().replace(/\/$/, '');
        break;
      case '--chat-tokens':
        options.chatTokens = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // Off when listening beyond loopback, unless asked for.
  options.control ??= isLoopbackHost(options.host ?? 'localhost');
  if (!Number.isInteger(options.port) || (options.port as number) < 0 || (options.port as number) > 65535) {
    throw new Error(`the port must be a whole number from 0 to 65535, got ${String(options.port)}`);
  }
  return options;
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    // Exit code 2 marks a wrong command line; a failed start ends with 1.
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const server = await createDemoServer(options);
  // The compressed forms of the web build, made in the background before the first page asks for them.
  if (options.webDir) void precompress(options.webDir).catch(() => undefined);
  // Printed once the server is listening, so with --port 0 the address shows the port really
  // chosen. main.test.ts finds the address by this wording and the closing slash.
  console.log(`Demo school server at ${server.url}/`);
  console.log(`  school server API: ${server.apiBase}`);
  console.log(`  web app:           ${options.webDir ? `${server.url}/ (from ${options.webDir})` : 'not served (--no-web)'}`);
  // On a loopback host the control API is on by default, so only --no-control can have switched it
  // off there.
  const why = isLoopbackHost(options.host ?? 'localhost') ? '--no-control' : 'listening beyond loopback; --control turns it on';
  console.log(`  control API:       ${options.control ? `${server.url}/__demo/ (same-origin requests only)` : `off (${why})`}`);
  console.log(describeAccounts(server.fixtures));
  // Exits even if closing fails, since `finally` runs either way.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Lets the tests import `parseArgs` without starting a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
