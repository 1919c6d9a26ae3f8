// `npm run dev`: the stand-in on 8787 and Vite's dev server, which forwards the back-end paths to it,
// so the app (which addresses its own origin by default) reaches the stand-in.
import { createServer } from 'vite';
import { startStandin } from '../main';

const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? 8787);
const API_PATHS = ['/jvapi', '/kvapi', '/api', '/files', '/push', '/geo', '/health', '/__standin'];

async function main(): Promise<void> {
  const standin = await startStandin({ port: STANDIN_PORT });
  const target = standin.url.replace(/\/$/, '');
  const vite = await createServer({
    server: {
      proxy: Object.fromEntries(API_PATHS.map((path) => [path, { target, changeOrigin: true }])),
    },
  });
  await vite.listen();
  console.log(`Qarvelo stand-in at ${standin.url}`);
  vite.printUrls();
  const stop = () => {
    void Promise.all([vite.close(), standin.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
