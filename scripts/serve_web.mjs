// `npm run web`: builds the web app and serves it on http://127.0.0.1:8081 (loopback only).
import { exportWeb } from './export_web.mjs';
import { startStaticServer } from './static_server.mjs';

exportWeb();
const { url } = await startStaticServer('dist', { host: '127.0.0.1', port: Number(process.env.PORT ?? 8081) });
console.log(`Ombrix Wallet is served on ${url}`);
