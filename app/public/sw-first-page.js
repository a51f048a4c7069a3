// Added to the service worker: as it installs, it keeps the page the app starts from in the
// cache its later starts are served from, so that the app opens without a network after one
// visit (the first visit's page came before there was a worker to keep it).
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('pages').then((pages) => pages.add(new Request(self.registration.scope, { credentials: 'same-origin' }))))
})
