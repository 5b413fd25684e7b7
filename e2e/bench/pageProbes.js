// Frame probes of the list screen benchmarks, installed in the page before the app loads
// (plain script: the bench's own transpiler would add helpers that do not exist in the page).
// Every figure is taken inside the page: performance.now() at the input event, in a capturing
// listener that runs before the app's, and the requestAnimationFrame timestamp of the first
// frame whose style already shows the change, so the driver's own latency never counts.
(() => {
  const WAIT_MS = 5000;
  const PERFORMED_WORK = 1;
  const FUNCTION_LIKE = new Set([0, 11, 14, 15]); // function, forwardRef, memo, simple memo
  const CLASS = 1;

  /** The element whose own text is exactly `text`, or null. */
  function textElement(text) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === text) return node.parentElement;
    }
    return null;
  }

  /**
   * Resolves with the first frame, after the next click, for which `shows()` holds; and, given
   * the element that is to change, when React's commit first changed its attributes.
   */
  function afterNextClick(shows, watched) {
    return new Promise((resolve) => {
      let domMs = null;
      const onClick = () => {
        window.removeEventListener('click', onClick, true);
        const clickAt = performance.now();
        // A microtask right after the commit that touched the element.
        const observer = new MutationObserver(() => {
          domMs ??= performance.now() - clickAt;
        });
        if (watched) observer.observe(watched, { attributes: true });
        let frames = 0;
        const poll = (frameAt) => {
          frames += 1;
          if (shows()) {
            observer.disconnect();
            const callbackMs = performance.now() - clickAt;
            resolve({ ms: frameAt - clickAt, callbackMs, domMs, frames });
          } else if (performance.now() - clickAt > WAIT_MS) {
            observer.disconnect();
            resolve(null);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      };
      window.addEventListener('click', onClick, true);
    });
  }

  let pending = null;

  // What React rendered, per commit, through the hook React offers developer tools (present in
  // production builds too). Only the time of the last commit is kept at all times; the walk of
  // the tree is off unless a diagnostic pass switches it on, so the measured ticks pay nothing.
  let lastCommitAt = 0;
  const newRenders = () => ({
    on: false,
    commits: 0,
    components: 0,
    rowsRendered: new Set(),
    rowsMounted: new Set(),
    cells: new Set(),
    // Cells rendered, counted again in each commit, and the commits that rendered any.
    cellRenders: 0,
    listCommits: 0,
    listCommitTimes: [],
  });
  let renders = newRenders();
  function countRendered(fiber) {
    if (fiber.flags & PERFORMED_WORK) {
      // A row component is given its item; so is the list's own (class) cell around it.
      const name = fiber.memoizedProps?.item?.item_name;
      if (FUNCTION_LIKE.has(fiber.tag)) {
        renders.components += 1;
        if (typeof name === 'string')
          (fiber.alternate ? renders.rowsRendered : renders.rowsMounted).add(name);
      } else if (fiber.tag === CLASS && typeof name === 'string') {
        renders.cells.add(name);
        renders.cellRenders += 1;
      }
    }
    // A child list shared with the previous tree was not rendered again this commit.
    if (fiber.alternate && fiber.child === fiber.alternate.child) return;
    for (let child = fiber.child; child; child = child.sibling) countRendered(child);
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      lastCommitAt = performance.now();
      if (!renders.on) return;
      renders.commits += 1;
      const cellsBefore = renders.cellRenders;
      countRendered(root.current);
      if (renders.cellRenders > cellsBefore) {
        renders.listCommits += 1;
        renders.listCommitTimes.push(lastCommitAt);
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
    sub() {
      return () => {};
    },
    emit() {},
  };

  window.carteoBench = {
    /** Arms the measurement of the next click: until `name` shows struck through. */
    armTick(name) {
      let element = textElement(name);
      const watched = element;
      pending = afterNextClick(() => {
        if (!element?.isConnected) element = textElement(name);
        return !!element && getComputedStyle(element).textDecorationLine.includes('line-through');
      }, watched);
    },

    /** Arms the measurement of the next click: until an item row's check box is on screen. */
    armRows() {
      pending = afterNextClick(() => {
        const box = document.querySelector('[role="checkbox"][aria-label^="Tick "]');
        const rect = box?.getBoundingClientRect();
        return !!rect && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
      });
    },

    result() {
      return pending;
    },

    startCountingRenders() {
      renders = newRenders();
      renders.on = true;
    },

    stopCountingRenders() {
      renders.on = false;
      return {
        commits: renders.commits,
        components: renders.components,
        rowsRendered: renders.rowsRendered.size,
        rowsMounted: renders.rowsMounted.size,
        cells: renders.cells.size,
        cellRenders: renders.cellRenders,
        listCommits: renders.listCommits,
        listCommitTimes: renders.listCommitTimes,
      };
    },

    /** Waits until React has committed nothing for `quietMs` (at most `WAIT_MS`). */
    async quiet(quietMs) {
      const since = performance.now();
      while (performance.now() - lastCommitAt < quietMs && performance.now() - since < WAIT_MS) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },

    /** The scroll container of the item rows: the nearest scrollable ancestor of a check box. */
    listScroller() {
      const box = document.querySelector('[role="checkbox"][aria-label^="Tick "]');
      for (let node = box?.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
          return node;
      }
      throw new Error('no scrolling container around the item rows');
    },

    /**
     * Scrolls the list until the row of `name` is rendered and stands in the middle of the view.
     * The rows are virtualised: one that is not rendered yet is looked for page by page, down
     * from the top, since the order on screen is the service's.
     */
    async bringIntoView(name) {
      const scroller = this.listScroller();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let element = textElement(name);
      if (!element) scroller.scrollTop = 0;
      while (!element) {
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight * 0.8;
        for (let i = 0; i < 3; i += 1) await frame();
        element = textElement(name);
        if (!element && scroller.scrollTop === before) throw new Error(`no row for ${name}`);
      }
      element.scrollIntoView({ block: 'center' });
    },

    /**
     * Scrolls the list from where it stands to one end, `step` pixels per frame, and returns
     * the timestamps of the frames drawn meanwhile, and the durations of the main thread's
     * long tasks (50 ms or more).
     */
    async scrollToEnd(step) {
      const scroller = this.listScroller();
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const frames = [];
      let stillFrames = 0;
      await new Promise((resolve) => {
        const onFrame = (frameAt) => {
          frames.push(frameAt);
          const before = scroller.scrollTop;
          scroller.scrollBy(0, step);
          // The end: nothing moved for a few frames (the virtualised list may still grow).
          stillFrames = scroller.scrollTop === before ? stillFrames + 1 : 0;
          if (stillFrames >= 10) resolve();
          else requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      });
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      // The frames that only waited at the end say nothing about the scroll.
      return { frames: frames.slice(0, frames.length - 10), longTasks };
    },
  };
})();
