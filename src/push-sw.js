// Push service worker of the web app. It runs without the app page: each message that arrives
// while no page of the app is in front becomes a system notification, and clicking the
// notification opens the app at the worker's scope.
//
// The push library and the push project's web configuration belong to the deployment. A
// deployment that has them places "push-client.js" beside this worker; that script loads the
// library's app and messaging scripts from this location (importScripts), initialises the client
// with the project's web configuration and sets `self.krvPushMessaging` to the library's
// messaging object. Without it, the worker reads standard Web Push events itself.

const ICON = './assets/img/brand/push-icon.png';

let messaging = null;
try {
  self.importScripts('./push-client.js');
  messaging = self.krvPushMessaging || null;
} catch {
  messaging = null; // no push client deployed
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

function showMessage(payload) {
  const notification = (payload && payload.notification) || {};
  const data = (payload && payload.data) || {};
  const title = text(notification.title) || text(data.title);
  const body = text(notification.body) || text(data.body);
  return self.registration.showNotification(title, { body, icon: ICON });
}

function readPayload(event) {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { data: { body: event.data.text() } };
  }
}

function pageInFront() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((windows) => windows.some((w) => w.visibilityState === 'visible' && w.focused));
}

if (messaging && typeof messaging.onBackgroundMessage === 'function') {
  // The library tells foreground messages to the page and hands the others over here.
  messaging.onBackgroundMessage((payload) => showMessage(payload));
} else {
  self.addEventListener('push', (event) => {
    const payload = readPayload(event);
    event.waitUntil(
      pageInFront().then((inFront) => {
        if (!inFront) return showMessage(payload);
        // The page in front shows the message itself.
        return self.clients
          .matchAll({ type: 'window', includeUncontrolled: true })
          .then((windows) => windows.forEach((w) => w.postMessage({ type: 'push-message', payload })));
      }),
    );
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(self.clients.openWindow(self.registration.scope));
});
