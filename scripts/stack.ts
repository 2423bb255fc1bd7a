// `npm run stack`: everything the app talks to, on 127.0.0.1 only, in memory (a restart is a fresh
// world). Prints the EXPO_PUBLIC_* settings that point at it and writes them to .env.local-stack,
// which only the web build reads (`npm run web`); device builds never see them.
//   --delay <ms>   every reply waits this long (loading states, cached first frames)
//   STACK_PORT     the gateway's port (default 8090)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { KYC_DECISION_PATH, LocalStack } from '../test/support/stack/local_stack';
import { PortTakenError, STACK_IDENTITY_PATH, type StackIdentity } from '../test/support/stack/stack_gateway';
import { envFileText } from '../test/support/stack/stack_settings';

const DEFAULT_STACK_PORT = 8090;
const SETTINGS_FILE = '.env.local-stack';
const SETTINGS_HEADER =
  '# Written by `npm run stack` while it runs; read only by the web build (`npm run web`).\n' +
  '# Never copy these into .env: they point at this machine.\n';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (index < 0) return undefined;
  const arg = args[index];
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[index + 1];
}

function whole(text: string | undefined, what: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/** The stack already answering on the port, if that is what holds it. */
async function runningStack(port: number): Promise<StackIdentity | null> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}${STACK_IDENTITY_PATH}`, { signal: AbortSignal.timeout(2_000) });
    const identity = (await reply.json()) as StackIdentity;
    return identity.stack === 'ombrix-local-stack' ? identity : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const port = whole(process.env.STACK_PORT, 'STACK_PORT', DEFAULT_STACK_PORT);
  const delayMs = whole(option('delay') ?? process.env.STACK_DELAY_MS, '--delay', 0);
  const started = performance.now();
  let stack: LocalStack;
  try {
    stack = await LocalStack.start({ port, delayMs, report: (line) => process.stdout.write(`[stack] ${line}\n`) });
  } catch (error) {
    if (!(error instanceof PortTakenError)) throw error;
    const other = await runningStack(port);
    process.stderr.write(
      other
        ? `A local stack already runs on ${other.url} (process ${other.pid}${other.ready ? '' : ', still starting'}); stop it with Ctrl-C in its terminal, or use it as it is.\n`
        : `Port ${port} on 127.0.0.1 is taken by another program; set STACK_PORT to a free port.\n`,
    );
    process.exit(1);
  }

  const text = envFileText(stack.settings);
  writeFileSync(SETTINGS_FILE, SETTINGS_HEADER + text);
  process.stdout.write(text);
  const delay = delayMs > 0 ? `, every reply delayed ${delayMs} ms` : '';
  process.stdout.write(
    `\nLocal stack ready on ${stack.url} in ${((performance.now() - started) / 1000).toFixed(1)} s${delay}; settings written to ${SETTINGS_FILE}. Ctrl-C stops it.\n`,
  );
  process.stdout.write(
    `Decide a submitted identity check (the wallet's Ethereum address): curl -X POST ${stack.url}${STACK_IDENTITY_PATH}${KYC_DECISION_PATH} (or .../reject)\n`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The settings file names this run's addresses only while it runs.
    if (existsSync(SETTINGS_FILE) && readFileSync(SETTINGS_FILE, 'utf8') === SETTINGS_HEADER + text) rmSync(SETTINGS_FILE);
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`local stack failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
