/*
 * Pushes in the web app's service worker (imported by sw.js).
 *
 * A push arrives as the JSON text Firebase Cloud Messaging delivers to a
 * web token: {notification: {title, body}, data: {...}, fcmMessageId}.
 * While a page of the app is visible, the push goes to that page, which
 * shows it as a foreground message (the in-app banner). Otherwise the worker
 * shows a browser notification; a click on it focuses an open page of the
 * app (or opens one) and hands it the push as an opened notification, which
 * the page routes as a tapped notification.
 *
 * Messages to pages: {source: 'kelto-push', kind: 'message' | 'opened', message}.
 * A page opened by a click finds the push in its address (?opened-push=…).
 *
 * Browser-test builds register the worker as /sw.js?record-pushes=1: the
 * worker then notes in its own IndexedDB database (kelto-push-record) each
 * start of its script, each push event and how its notification went, so a
 * test that sees no notification can tell where the push stopped, and a
 * test reads the browser's notification list only once a show has settled.
 * Only kinds, times and the browser's error text are noted, never a push's
 * text.
 */
/* global clients */
(function () {
  const SOURCE = 'kelto-push';
  const OPENED_PARAM = 'opened-push';

  function texts(value) {
    const out = {};
    if (!value || typeof value !== 'object') return out;
    Object.keys(value).forEach(function (key) {
      const v = value[key];
      if (typeof v === 'string') out[key] = v;
      else if (v !== undefined) out[key] = JSON.stringify(v);
    });
    return out;
  }

  /** The push as the app's pages read it: {messageId, data, notification}. */
  function readPush(event) {
    let payload = null;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      payload = null;
    }
    if (!payload || typeof payload !== 'object') return null;
    const n = payload.notification && typeof payload.notification === 'object' ? payload.notification : null;
    const id = payload.fcmMessageId || payload.messageId || payload.id;
    return {
      messageId: typeof id === 'string' ? id : undefined,
      data: texts(payload.data),
      notification: n ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined } : undefined,
    };
  }

  const RECORDING = new URL(self.location.href).searchParams.get('record-pushes') === '1';
  const RECORD_DB = 'kelto-push-record';
  /** This run of the worker's script, so that a restart between two notes shows. */
  const RUN = Math.random().toString(36).slice(2, 10);

  let recordDb = null;
  function openRecord() {
    if (recordDb === null) {
      recordDb = new Promise(function (resolve, reject) {
        const request = indexedDB.open(RECORD_DB, 1);
        request.onupgradeneeded = function () {
          request.result.createObjectStore('notes', { autoIncrement: true });
        };
        request.onsuccess = function () {
          resolve(request.result);
        };
        request.onerror = function () {
          reject(request.error);
        };
      });
    }
    return recordDb;
  }

  /** Notes `what` in a browser-test build (resolves once written; never rejects); does nothing otherwise. */
  function note(what, detail) {
    if (!RECORDING) return Promise.resolve();
    const entry = { what: what, run: RUN, at: Date.now(), detail: detail === undefined ? null : String(detail) };
    return openRecord()
      .then(function (db) {
        return new Promise(function (resolve) {
          const tx = db.transaction('notes', 'readwrite');
          tx.objectStore('notes').add(entry);
          tx.oncomplete = resolve;
          tx.onerror = resolve;
          tx.onabort = resolve;
        });
      })
      .catch(function () {});
  }

  function appWindows() {
    return clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  self.addEventListener('push', function (event) {
    const message = readPush(event);
    const arrived = note('push', message === null ? 'unreadable' : 'read');
    if (message === null) {
      event.waitUntil(arrived);
      return;
    }
    const handled = appWindows().then(function (windows) {
      const visible = windows.filter(function (w) {
        return w.visibilityState === 'visible';
      });
      if (visible.length > 0 || !message.notification) {
        // In front: the page shows it itself. A push without a notification part has nothing to show.
        (visible.length > 0 ? visible : windows).forEach(function (w) {
          w.postMessage({ source: SOURCE, kind: 'message', message: message });
        });
        return note('handed to pages', String(visible.length > 0 ? visible.length : windows.length));
      }
      const showing = note('showing', String(windows.length));
      const shown = self.registration
        .showNotification(message.notification.title || '', {
          body: message.notification.body || '',
          icon: '/icons/icon-192.png',
          tag: message.messageId,
          data: message,
        })
        .then(
          function () {
            return note('shown');
          },
          function (e) {
            return note('not shown', e && e.message).then(function () {
              throw e;
            });
          },
        );
      return Promise.all([showing, shown]);
    });
    event.waitUntil(Promise.all([arrived, handled]));
  });

  /** Opens the app at the push's screen: an open page of the app is focused and told; else a new page is opened. */
  function openPush(message) {
    return appWindows().then(function (windows) {
      const open = windows[0];
      if (open) {
        open.postMessage({ source: SOURCE, kind: 'opened', message: message });
        return open.focus ? open.focus().catch(function () {}) : undefined;
      }
      const address = new URL(self.registration.scope);
      address.searchParams.set(OPENED_PARAM, JSON.stringify(message));
      return clients.openWindow(address.href);
    });
  }

  note('started');
  if (RECORDING) {
    self.addEventListener('notificationclose', function (event) {
      event.waitUntil(note('closed', event.notification.tag));
    });
  }

  self.addEventListener('notificationclick', function (event) {
    event.notification.close();
    const message = event.notification.data;
    if (!message || typeof message !== 'object') return;
    event.waitUntil(openPush(message));
  });
})();
