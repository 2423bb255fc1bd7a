// Starts the local backend on 127.0.0.1 for trying the app by hand; PORT picks the port
// (a free one when unset). Point EXPO_PUBLIC_API_BASE_URL at the printed address.
import { LocalBackend } from '../test/support/backend';

async function main(): Promise<void> {
  const port = /^\d+$/.test(process.env.PORT ?? '') ? Number(process.env.PORT) : 0;
  const backend = await LocalBackend.start({ port });
  process.stdout.write(`${backend.url}\n`);
  const stop = () => {
    backend.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`local backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
