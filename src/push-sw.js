// Push service worker of the web app. Received messages are shown as notifications;
// clicking one brings the app to the front.
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  const title = (data.notification && data.notification.title) || data.title || 'Korvana Mobile';
  const body = (data.notification && data.notification.body) || data.body || '';
  event.waitUntil(self.registration.showNotification(title, { body, icon: 'assets/icon/favicon.svg' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients.find((c) => 'focus' in c);
      return client ? client.focus() : self.clients.openWindow('./');
    }),
  );
});
