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
 * Messages from pages (they carry no push and nothing of the family):
 * - {source: 'kelto-push', kind: 'signed-out'} at log-out: the worker waits
 *   until every notification it has begun to show is shown, then closes
 *   all of them; it answers {source: 'kelto-push', kind: 'closing'} at once
 *   on the port the message came with. From then on it shows nothing for a
 *   push, and hands none to pages, until a page tells it
 * - {source: 'kelto-push', kind: 'token-taken'}: the app has taken a push
 *   token again (the next sign-in), so pushes are for a user who is there.
 *   The state is kept in the worker's IndexedDB database kelto-push-state,
 *   so that a restart of the worker does not forget it (a log-out without a
 *   network cannot give the token up, and its pushes may still come).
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

  /** Opens the worker's IndexedDB database `name`, made with the one object store `store` (options `storeOptions`). */
  function openDatabase(name, store, storeOptions) {
    return new Promise(function (resolve, reject) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = function () {
        request.result.createObjectStore(store, storeOptions);
      };
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
  }

  let recordDb = null;
  function openRecord() {
    if (recordDb === null) recordDb = openDatabase(RECORD_DB, 'notes', { autoIncrement: true });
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

  const STATE_DB = 'kelto-push-state';
  const SIGNED_OUT_KEY = 'signedOut';
  let stateDb = null;
  function openState() {
    if (stateDb === null) {
      stateDb = openDatabase(STATE_DB, 'state').catch(function (e) {
        stateDb = null;
        throw e;
      });
    }
    return stateDb;
  }

  /** Whether the app's user has logged out since the app last took a push token. */
  let signedOut = false;
  /** The stored state has been read since this run of the script started (or written by it). */
  let signedOutKnown = false;

  /** The stored state, read once per run of the script; the state of this run when the database cannot be read. */
  function readSignedOut() {
    if (signedOutKnown) return Promise.resolve(signedOut);
    return openState()
      .then(function (db) {
        return new Promise(function (resolve, reject) {
          const read = db.transaction('state').objectStore('state').get(SIGNED_OUT_KEY);
          read.onsuccess = function () {
            resolve(read.result === true);
          };
          read.onerror = function () {
            reject(read.error);
          };
        });
      })
      .then(
        function (stored) {
          // A message of a page may have set it meanwhile: that is newer than the stored value.
          if (!signedOutKnown) {
            signedOut = stored;
            signedOutKnown = true;
          }
          return signedOut;
        },
        function () {
          return signedOut;
        },
      );
  }

  function storeSignedOut(value) {
    signedOut = value;
    signedOutKnown = true;
    return openState()
      .then(function (db) {
        return new Promise(function (resolve) {
          const tx = db.transaction('state', 'readwrite');
          tx.objectStore('state').put(value, SIGNED_OUT_KEY);
          tx.oncomplete = resolve;
          tx.onerror = resolve;
          tx.onabort = resolve;
        });
      })
      .catch(function () {});
  }

  /** The notifications this worker has asked the browser to show that are not shown yet (their showNotification calls). */
  const pendingShows = new Set();

  /**
   * Closes every notification of the worker once the shows under way have settled: Chromium's
   * getNotifications() does not list a notification whose show has not finished (and a listing at that moment
   * can drop it from the browser's store, so that nothing could close it any more).
   */
  function closeAllNotifications() {
    const underWay = Array.from(pendingShows);
    return Promise.allSettled(underWay)
      .then(function () {
        return self.registration.getNotifications();
      })
      .then(function (shown) {
        shown.forEach(function (n) {
          n.close();
        });
        return shown.length;
      });
  }

  /** A message of one of the app's own pages, in the shape the app sends. */
  function pageMessage(event) {
    const d = event.data;
    if (!d || typeof d !== 'object' || d.source !== SOURCE) return null;
    const from = event.source;
    if (!from || from.type !== 'window') return null;
    try {
      if (new URL(from.url).origin !== self.location.origin) return null;
    } catch {
      return null;
    }
    return d.kind === 'signed-out' || d.kind === 'token-taken' ? d.kind : null;
  }

  self.addEventListener('message', function (event) {
    const kind = pageMessage(event);
    if (kind === null) return;
    if (kind === 'token-taken') {
      event.waitUntil(Promise.all([storeSignedOut(false), note('token taken')]));
      return;
    }
    // From here on no show begins (the push handler asks before each), so the shows under way are all there are.
    const stored = storeSignedOut(true);
    const asked = note('close asked', String(pendingShows.size));
    // The page leaves the closing to the worker once it knows the worker has it in hand.
    const reply = event.ports && event.ports[0];
    if (reply) reply.postMessage({ source: SOURCE, kind: 'closing' });
    const closed = closeAllNotifications().then(
      function (count) {
        return note('closed all', String(count));
      },
      function (e) {
        return note('not closed', e && e.message);
      },
    );
    event.waitUntil(Promise.all([stored, asked, closed]));
  });

  self.addEventListener('push', function (event) {
    const message = readPush(event);
    const arrived = note('push', message === null ? 'unreadable' : 'read');
    if (message === null) {
      event.waitUntil(arrived);
      return;
    }
    const handled = Promise.all([readSignedOut(), appWindows()]).then(function (both) {
      const windows = both[1];
      if (signedOut) {
        // For the user who logged out: nothing of it is shown or handed on.
        return note('dropped', 'signed out');
      }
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
      const show = self.registration.showNotification(message.notification.title || '', {
        body: message.notification.body || '',
        icon: '/icons/icon-192.png',
        tag: message.messageId,
        data: message,
      });
      pendingShows.add(show);
      const settled = function () {
        pendingShows.delete(show);
      };
      show.then(settled, settled);
      const shown = show.then(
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
