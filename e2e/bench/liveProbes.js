// Probes of the live benchmark, installed in every page before the app loads (plain script:
// the bench's own transpiler would add helpers that do not exist in the page). Times are
// Date.now(): the writer's and the reader's pages run in one browser on one machine, so their
// clocks agree, where each page's performance.now() counts from its own start.
(() => {
  const boxOf = (label) =>
    document.querySelector(`[role="checkbox"][aria-label="${CSS.escape(label)}"]`);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  let pressedAt = null;
  let pressListener = null;
  let seen = null;
  let observer = null;
  /** Who waits for the box to show ticked. */
  let waiter = null;

  window.carteoLive = {
    /** Notes the next press on the box, in a capturing listener that runs before the app's. */
    armPress(label) {
      pressedAt = null;
      if (pressListener) window.removeEventListener('pointerdown', pressListener, true);
      pressListener = (event) => {
        if (!(event.target instanceof Element)) return;
        if (event.target.closest('[role="checkbox"]') !== boxOf(label)) return;
        pressedAt = Date.now();
        window.removeEventListener('pointerdown', pressListener, true);
        pressListener = null;
      };
      window.addEventListener('pointerdown', pressListener, true);
    },

    pressedAt: () => pressedAt,

    /**
     * Watches for the box showing ticked: when the app's commit put it in the page, and the
     * start of the frame that then paints it.
     */
    watchTicked(label) {
      observer?.disconnect();
      seen = null;
      if (boxOf(label)?.getAttribute('aria-checked') === 'true') {
        throw new Error(`${label} is ticked already`);
      }
      observer = new MutationObserver(() => {
        if (boxOf(label)?.getAttribute('aria-checked') !== 'true') return;
        observer.disconnect();
        observer = null;
        const domAt = Date.now();
        seen = { domAt, frameAt: null };
        requestAnimationFrame(() => {
          seen.frameAt = Date.now();
          waiter?.(seen);
        });
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-checked'],
      });
    },

    /**
     * { domAt, frameAt } once the box watched shows ticked (frameAt once that frame began), or
     * null after `timeoutMs`. A promise of the page's own: the driver's polling functions are
     * evaluated by eval, which the service's content security policy refuses.
     */
    waitTicked(timeoutMs) {
      if (seen && seen.frameAt !== null) return Promise.resolve(seen);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiter = null;
          resolve(null);
        }, timeoutMs);
        waiter = (found) => {
          clearTimeout(timer);
          waiter = null;
          resolve(found);
        };
      });
    },

    /**
     * Scrolls the list until the box is rendered and stands in the middle of the view. The rows
     * are virtualised: one not rendered yet is looked for page by page, down from the top.
     */
    async reveal(label) {
      let box = boxOf(label);
      if (!box) {
        const anyBox = document.querySelector('[role="checkbox"]');
        let scroller = null;
        for (let node = anyBox?.parentElement; node && !scroller; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowY;
          if (
            (overflow === 'auto' || overflow === 'scroll') &&
            node.scrollHeight > node.clientHeight
          )
            scroller = node;
        }
        if (!scroller) throw new Error('no scrolling container around the item rows');
        scroller.scrollTop = 0;
        while (!box) {
          const before = scroller.scrollTop;
          scroller.scrollTop += scroller.clientHeight * 0.8;
          for (let i = 0; i < 3; i += 1) await frame();
          box = boxOf(label);
          if (!box && scroller.scrollTop === before) throw new Error(`no box ${label}`);
        }
      }
      box.scrollIntoView({ block: 'center' });
      for (let i = 0; i < 2; i += 1) await frame();
    },
  };
})();
