// `npm run web`: builds the web app and serves it on http://127.0.0.1:8081 (loopback only).
// With a .env, the build takes its settings and nothing else starts. Without one, the build is
// pointed at the local stack (`npm run stack`): a running one is used, else one is started here
// and stops with this command (Ctrl-C).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { exportWeb } from './export_web.mjs';
import { startStaticServer } from './static_server.mjs';

const STACK_PORT = Number(process.env.STACK_PORT || 8090);
const STACK_START_TIMEOUT_MS = 60_000;

/** The stack answering on STACK_PORT (maybe still starting: see its "ready"), or null. */
async function runningStack() {
  try {
    const reply = await fetch(`http://127.0.0.1:${STACK_PORT}/__stack`, { signal: AbortSignal.timeout(2_000) });
    const identity = await reply.json();
    return identity.stack === 'ombrix-local-stack' ? identity : null;
  } catch {
    return null;
  }
}

/** A running stack's settings, starting one (as a child of this command) when none runs. */
async function localStack() {
  let running = await runningStack();
  // One that is still starting (another terminal's) is waited for.
  for (const deadline = Date.now() + STACK_START_TIMEOUT_MS; running && !running.ready && Date.now() < deadline; ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    running = await runningStack();
  }
  if (running?.ready) {
    console.log(`Using the local stack already running on ${running.url}.`);
    return { settings: running.settings, child: null };
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/stack.ts'], { stdio: 'inherit' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + STACK_START_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    const identity = await runningStack();
    if (identity?.ready && identity.pid === child.pid) return { settings: identity.settings, child, exited };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the local stack did not start (see its output above)');
}

let stack = null;
let served = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await served?.close();
  if (stack?.child) {
    // Ctrl-C reaches the stack too (same terminal); a plain kill of this command asks it the same.
    if (stack.child.exitCode === null) stack.child.kill('SIGINT');
    await stack.exited;
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  stack = existsSync('.env') ? null : await localStack();
  await exportWeb(stack?.settings);
  served = await startStaticServer('dist', { host: '127.0.0.1', port: Number(process.env.PORT ?? 8081) });
  const against = stack ? 'against the local stack' : 'with the settings of .env';
  console.log(`Ombrix Wallet is served on ${served.url}, ${against}. Ctrl-C stops it.`);
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}
