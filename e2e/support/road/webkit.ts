/*
 * Runs a WebKit browser on a virtual display and adapts its Selenium session to the Engine
 * interface. A launch picks a free port, starts the driver there, asks for a session until the
 * driver answers, and only then returns the page actions. Closing ends the session first and the
 * process group after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { PHONE } from '../browser';
import type { Engine } from './road_browser';

const DRIVER = process.env.KELVORA_WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER = process.env.KELVORA_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display. It has no fake
 * microphone. Its automation mode keeps data like a private window does.
 */
export function webkitEngine(options: { pulseServer: () => string }): Engine {
  return {
    name: 'WebKitGTK',
    microphone: false,
    async launch({ userAgent }) {
      const port = await freePort();
      // Its own process group, so that the display server goes with it.
      const server = spawn('xvfb-run', ['-a', '-s', '-screen 0 1024x768x24', DRIVER, `--port=${port}`], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, PULSE_SERVER: options.pulseServer() },
      });
      const stop = () => stopGroup(server);
      let driver: WebDriver;
      try {
        driver = await connect(port, userAgent);
      } catch (error) {
        // No page object has reached the caller yet, so nothing else could end the processes
        // started above.
        stop();
        throw error;
      }
      await driver.manage().setTimeouts({ script: 180_000, pageLoad: 60_000 });
      await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
      return {
        goto: (url) => driver.get(url),
        reload: () => driver.navigate().refresh(),
        click: async (selector) => (await driver.findElement(By.css(selector))).click(),
        fill: async (selector, text) => {
          const field = await driver.findElement(By.css(selector));
          await field.clear();
          await field.sendKeys(text);
        },
        upload: async (selector, path) => (await driver.findElement(By.css(selector))).sendKeys(path),
        // The function travels as source text, so it can use its argument and the page's globals
        // but no variable of the module around it.
        evaluate: (script, arg) => driver.executeScript(`return (${script.toString()})(arguments[0]);`, arg),
        close: async () => {
          // A failed quit is swallowed so that the process group is still ended.
          await driver.quit().catch(() => undefined);
          stop();
        },
      };
    },
  };
}

/** The driver takes a moment to listen: new sessions are asked for until one is made. */
async function connect(port: number, userAgent: string): Promise<WebDriver> {
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${userAgent}`] },
  };
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      return await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
    } catch (error) {
      // Only a refused connection means the driver is not listening yet; another error is thrown
      // at once, and so is a refusal after the 30 seconds.
      if (Date.now() > end || !/ECONNREFUSED/.test(String(error))) throw error;
      await new Promise((next) => setTimeout(next, 200));
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The port is handed over once the probe has let go of it, so that the driver can bind it.
      probe.close(() => resolve(port));
    });
  });
}

function stopGroup(child: ChildProcess) {
  try {
    // A negative pid signals the whole group, which the detached child leads; a spawn that failed
    // has no pid.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // gone already
  }
}
