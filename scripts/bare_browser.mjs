// A Chromium driven over the DevTools protocol alone, for timings that Playwright's own
// instrumentation would change: Playwright enables the Network domain on every page, and the
// browser then keeps and decodes a copy of each response body on the page's thread (about 10 ms
// for an 837 KB menu, 3 ms for a small answer, in a blank page). No user has that. This page
// enables no domain but Page and Runtime, and presses and types the way a person does, through
// the protocol's input events.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium_path.mjs';
import { freePort } from './free_port.mjs';

// The switches Playwright starts Chromium with that keep a headless page's timers, frames and
// rendering at full speed.
const SWITCHES = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-extensions',
  '--hide-scrollbars',
  '--mute-audio',
];

async function waitForEndpoint(port, chrome) {
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (chrome.exitCode !== null) throw new Error(`Chromium exited (${chrome.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      return (await answer.json()).webSocketDebuggerUrl;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('Chromium did not open its DevTools port');
}

/** Starts Chromium; resolves with { newPage(viewport), close() }. */
export async function launchBareBrowser() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  // Root, as CI runs, needs the sandbox off; Playwright does the same.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = spawn(
    chromiumPath(),
    [...SWITCHES, ...sandbox, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`],
    { stdio: 'ignore' },
  );
  const socket = new WebSocket(await waitForEndpoint(port, chrome));
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let lastId = 0;
  const pending = new Map();
  socket.addEventListener('message', ({ data }) => {
    const message = JSON.parse(data);
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result);
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject, method });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  /** A page in a browser context of its own, nothing cached or stored. */
  async function newPage({ width, height }) {
    const { browserContextId } = await send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const on = (method, params) => send(method, params, sessionId);
    await on('Page.enable');
    await on('Runtime.enable');
    await on('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });

    /** Runs an expression in the page; resolves with its (awaited) value. */
    async function run(expression) {
      const { result, exceptionDetails } = await on('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      }
      return result.value;
    }

    // The functions' source goes into the expression: the page's policy allows no eval of its
    // own, and the protocol's evaluation is exempt from it.
    /** Runs `fn(arg)` in the page; resolves with its (awaited) result, by value. */
    const evaluate = (fn, arg) => run(`(${fn})(${JSON.stringify(arg)})`);

    /** Resolves once `fn(arg)` is truthy in the page, checked on each frame. */
    async function waitForFunction(fn, arg, timeoutMs = 30_000) {
      const waitOnFrames = (condition, arg, timeoutMs) =>
        new Promise((resolve) => {
          const start = performance.now();
          const check = () => {
            if (condition(arg)) return resolve(true);
            if (performance.now() - start > timeoutMs) return resolve(false);
            requestAnimationFrame(check);
          };
          check();
        });
      const ok = await run(`(${waitOnFrames})(${fn}, ${JSON.stringify(arg)}, ${timeoutMs})`);
      if (!ok) throw new Error(`timed out waiting for ${fn}`);
    }

    /**
     * The centre of the first visible element matching `selector` whose accessible name (its
     * aria-label, or else its text) is `name`, once there is one.
     */
    async function centreOf(selector, name) {
      const find = ({ selector, name }) => {
        const element = [...document.querySelectorAll(selector)].find(
          (e) =>
            (e.getAttribute('aria-label') ?? e.textContent.trim()) === name &&
            e.getBoundingClientRect().width > 0,
        );
        if (!element) return null;
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      };
      await waitForFunction(find, { selector, name });
      return evaluate(find, { selector, name });
    }

    /** A left-button press and release at the element's centre, as a mouse gives them. */
    async function click(selector, name) {
      const { x, y } = await centreOf(selector, name);
      await on('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      await on('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        x,
        y,
        button: 'left',
        buttons: 1,
        clickCount: 1,
      });
      await on('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        x,
        y,
        button: 'left',
        buttons: 0,
        clickCount: 1,
      });
    }

    return {
      evaluate,
      waitForFunction,
      click,
      /** Clicks the field labelled `label` and types `text` into it. */
      async fill(label, text) {
        await click('input', label);
        await on('Input.insertText', { text });
      },
      async goto(url) {
        await on('Page.navigate', { url });
        await waitForFunction(() => document.readyState === 'complete');
      },
      async waitForPath(path) {
        await waitForFunction((path) => location.pathname === path, path);
      },
      count: (selector) => evaluate((s) => document.querySelectorAll(s).length, selector),
      async close() {
        await send('Target.closeTarget', { targetId });
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      },
    };
  }

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined);
      socket.close();
      await new Promise((resolve) => {
        if (chrome.exitCode !== null) return resolve();
        chrome.once('exit', resolve);
        setTimeout(() => (chrome.kill('SIGKILL'), resolve()), 5000);
      });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
