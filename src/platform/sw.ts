// Registers the service worker that precaches the app shell, so the app starts without a network.
// Only the built app registers it (Vite's dev server serves modules that are not precached).
// A new version takes over at once and the page reloads onto it, so the page never mixes chunks of
// two builds.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox('./sw.js', { scope: './' });
      wb.addEventListener('controlling', (event) => {
        if (event.isUpdate) window.location.reload();
      });
      return wb.register();
    })
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
