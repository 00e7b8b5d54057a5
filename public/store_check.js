// The app's secure store, looked at as soon as the page starts: the browser's answers need the
// page's thread, which the app's first run keeps busy once its script is compiled. The app
// takes these answers when they are here and asks itself when they are not.
(function () {
  try {
    if (localStorage.getItem('zerinok_partner_secure_store') !== null) {
      // A store exists: open it, but never create it here (the app makes its tables).
      const request = indexedDB.open('zerinok_partner_secure', 1);
      globalThis.__partnerStoreOpen = new Promise(function (resolve) {
        request.onupgradeneeded = function () {
          request.transaction.abort();
        };
        request.onsuccess = function () {
          // Unless the app takes it, a newer version in another tab must not wait for it.
          request.result.onversionchange = function () {
            request.result.close();
          };
          resolve(request.result);
        };
        request.onerror = function () {
          resolve(null);
        };
      });
      return;
    }
    // A first visit, or a store written before the flag existed.
    if (typeof indexedDB.databases !== 'function') return;
    globalThis.__partnerStoreCheck = indexedDB.databases().then(function (found) {
      return found.some(function (db) {
        return db.name === 'zerinok_partner_secure';
      });
    });
  } catch (_error) {
    // The app asks again and decides.
  }
})();
