/**
 * The benchmark's probe inside the page, installed before any script of the
 * page runs (plain browser JavaScript, injected as text). All times are
 * performance.now(): milliseconds since the navigation started.
 *
 * window.__bench:
 *   watch(spec)       waits for an element (selector, with optional text,
 *                     aria-label exclusions, loaded image, visibility: in the
 *                     window, not hidden, not see-through (itself, anything
 *                     above it, or the parts named by opaqueParts) and not
 *                     covered) and
 *                     records when it was found in the DOM and when the frame
 *                     that shows it was painted (the frame being rendered, when
 *                     found during its rendering; else the next)
 *   marks[name]       { found, painted } of each watched element
 *   choices           times of "input"/"change" events (a choice in a drop-down)
 *   paints            first-paint / first-contentful-paint times
 *   resources()       the page's resource timing entries
 *   labels(sel)       aria-labels of the elements matching a selector
 *   scrollToEnd(opt)  scrolls the page's longest scroll container to its end,
 *                     a fixed step per frame, and gives the gaps between frames
 */
(function installBenchProbe() {
  if (window.__bench) return;
  let pending = [];
  let marks = {};
  let choices = [];
  let paints = {};
  let observer = null;
  let polling = false;

  // Whether this frame's rendering is under way: set by the probe's own animation-frame callback,
  // cleared by a message posted from it, which runs once the frame has been drawn. A change made
  // in between (a ResizeObserver's call, a microtask after it) is drawn in this frame.
  let frameOpen = false;
  let frameDrawn = [];

  function watchFrame() {
    frameOpen = true;
    let channel = new MessageChannel();
    channel.port1.onmessage = function () {
      frameOpen = false;
      let now = performance.now();
      let waiting = frameDrawn;
      frameDrawn = [];
      waiting.forEach(function (done) {
        done(now);
      });
    };
    channel.port2.postMessage(null);
  }

  function nextPaint(done) {
    // Found while a frame is being rendered: that frame shows it.
    if (frameOpen) {
      frameDrawn.push(done);
      return;
    }
    // Else the next frame: the callback of the next animation frame runs before that frame is
    // drawn; a message posted from it runs after the drawing.
    requestAnimationFrame(function () {
      let channel = new MessageChannel();
      channel.port1.onmessage = function () {
        done(performance.now());
      };
      channel.port2.postMessage(null);
    });
  }

  function accepts(el, spec) {
    if (spec.notLabels && spec.notLabels.indexOf(el.getAttribute('aria-label') || '') >= 0) return false;
    if (spec.text !== undefined && (el.textContent || '').indexOf(spec.text) < 0) return false;
    if (spec.imageLoaded) {
      let img = el instanceof HTMLImageElement ? el : el.querySelector('img');
      if (!img || !img.complete || img.naturalWidth === 0) return false;
    }
    if (spec.visible) {
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      let style = getComputedStyle(el);
      if (style.visibility === 'hidden') return false;
      // Opacity is not inherited: a see-through view anywhere above hides the element.
      for (let n = el; n !== null; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false;
      // Parts that must be drawn too (a statement's tables, laid out see-through until measured).
      if (spec.opaqueParts) {
        let parts = el.querySelectorAll(spec.opaqueParts);
        for (let k = 0; k < parts.length; k++) if (getComputedStyle(parts[k]).opacity === '0') return false;
      }
      // Not covered: what lies on top at the element's centre (within the window) is the element
      // or inside it, not a dialog or the start-up logo above it.
      let x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
      let y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
      let top = document.elementFromPoint(x, y);
      if (top === null || !el.contains(top)) return false;
    }
    return true;
  }

  function check() {
    for (let i = pending.length - 1; i >= 0; i--) {
      let spec = pending[i];
      let found = null;
      let all = document.querySelectorAll(spec.selector);
      for (let j = 0; j < all.length; j++) {
        if (accepts(all[j], spec)) {
          found = all[j];
          break;
        }
      }
      if (found === null) continue;
      pending.splice(i, 1);
      let mark = { found: performance.now(), painted: null };
      marks[spec.name] = mark;
      (function (m) {
        nextPaint(function (t) {
          m.painted = t;
        });
      })(mark);
    }
    if (pending.length === 0 && observer !== null) {
      observer.disconnect();
      observer = null;
    }
  }

  function poll() {
    // For what no DOM change announces (an image finishing, a view becoming visible).
    if (pending.length === 0) {
      polling = false;
      return;
    }
    watchFrame();
    check();
    requestAnimationFrame(poll);
  }

  function watch(spec) {
    delete marks[spec.name];
    pending.push(spec);
    if (observer === null) {
      observer = new MutationObserver(check);
      // Styles too: a view drawn see-through until it is laid out changes only its style.
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    }
    if (!polling) {
      polling = true;
      requestAnimationFrame(poll);
    }
    check();
  }

  document.addEventListener(
    'input',
    function () {
      choices.push(performance.now());
    },
    true,
  );
  document.addEventListener(
    'change',
    function () {
      choices.push(performance.now());
    },
    true,
  );

  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        paints[e.name] = e.startTime;
      });
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing: the figures that need it say so.
  }

  function resources() {
    return performance.getEntriesByType('resource').map(function (e) {
      return {
        name: e.name,
        initiatorType: e.initiatorType,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        decodedBodySize: e.decodedBodySize,
      };
    });
  }

  function labels(selector) {
    return Array.prototype.map.call(document.querySelectorAll(selector), function (el) {
      return el.getAttribute('aria-label') || '';
    });
  }

  function longestScroller() {
    let best = null;
    let all = document.querySelectorAll('div');
    for (let i = 0; i < all.length; i++) {
      let el = all[i];
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      let overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (best === null || el.scrollHeight > best.scrollHeight) best = el;
    }
    return best;
  }

  function scrollToEnd(options) {
    let step = options.step;
    let maxFrames = options.maxFrames;
    let settleFrames = options.settleFrames || 30;
    let el = longestScroller();
    if (el === null) return Promise.reject(new Error('no scroll container on the page'));
    return new Promise(function (resolve) {
      let gaps = [];
      let last = null;
      let frames = 0;
      let atEnd = 0;
      let recording = true;
      function frame() {
        let now = performance.now();
        frames++;
        if (last !== null && recording) gaps.push(now - last);
        last = now;
        let end = el.scrollHeight - el.clientHeight;
        if (el.scrollTop >= end - 1) {
          // At the end: stop counting frames, but go on if the content grows.
          recording = false;
          atEnd++;
        } else {
          recording = true;
          atEnd = 0;
          el.scrollTop = Math.min(end, el.scrollTop + step);
        }
        if (atEnd >= settleFrames || frames >= maxFrames) {
          resolve({ gaps: gaps, frames: frames, scrollHeight: el.scrollHeight, scrollTop: el.scrollTop, reachedEnd: atEnd > 0 });
          return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  }

  window.__bench = { watch: watch, marks: marks, choices: choices, paints: paints, resources: resources, labels: labels, scrollToEnd: scrollToEnd };
})();
