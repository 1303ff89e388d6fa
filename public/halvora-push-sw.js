// Shows the push messages the back-end sends while no page of the app is open,
// and opens the app when one is tapped.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const note = payload.notification || {};
  const title = typeof note.title === 'string' && note.title ? note.title : 'Halvora';
  const body = typeof note.body === 'string' ? note.body : '';
  event.waitUntil(self.registration.showNotification(title, { body, data: payload.data || {} }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const w of windows) if ('focus' in w) return w.focus();
      return self.clients.openWindow('/');
    }),
  );
});
