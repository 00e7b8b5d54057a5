// Whether the app's secure store has a database, asked as soon as the page starts: the answer
// needs the page's thread, which the app's first run keeps busy once its script is compiled.
// Only for a first visit (no store flag); the app asks itself when this answer is missing.
(function () {
  try {
    if (localStorage.getItem('zerinok_partner_secure_store') !== null) return;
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
