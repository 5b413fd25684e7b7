// Installed in every document of the offline bench before the app loads (plain script, as
// pageProbes.js is): the first frame of this page load that shows an item row's check box.
// Times are the page's own, from its navigation's start, so the driver's latency never counts.
(() => {
  const WAIT_MS = 30000;

  function rowOnScreen() {
    for (const box of document.querySelectorAll('[role="checkbox"][aria-label]')) {
      if (!/^(Un)?[Tt]ick /.test(box.getAttribute('aria-label'))) continue;
      const rect = box.getBoundingClientRect();
      if (rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight) return true;
    }
    return false;
  }

  window.carteoFirstRow = new Promise((resolve) => {
    const poll = (frameAt) => {
      if (rowOnScreen()) {
        const [navigation] = performance.getEntriesByType('navigation');
        resolve({
          ms: frameAt,
          callbackMs: performance.now(),
          // Zero while the event has not ended yet.
          scriptsLoadedMs: navigation?.domContentLoadedEventEnd || null,
        });
      } else if (performance.now() > WAIT_MS) resolve(null);
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
})();
