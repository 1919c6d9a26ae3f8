// Registers the service worker that precaches the app shell, so the app starts without a network.
// Only the built app registers it (Vite's dev server serves modules that are not precached).
// A new version installs beside the running one and waits: it takes over at the next start, once no page
// runs the old version, so a half-filled form is never thrown away by a reload and a running page never
// mixes chunks of two builds.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('./sw.js', { scope: './' }).register())
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
