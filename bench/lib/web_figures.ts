import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SeedOutcome } from '../entries/seeding_entry';
import { outputDir, REPO_ROOT } from './builds';

type ServeWeb = (dir: string, port?: number) => Promise<Server>;
type ChromiumFinder = { findChromium: () => string; CHROMIUM_ARGS: string[] };

// Plain .mjs scripts shared with the browser tests; loaded at run time, typed here.
async function scripts(): Promise<{ serveWeb: ServeWeb } & ChromiumFinder> {
  const serve = (await import(join(REPO_ROOT, 'scripts', 'serve_web.mjs'))) as {
    serveWeb: ServeWeb;
  };
  const finder = (await import(join(REPO_ROOT, 'scripts', 'find_chromium.mjs'))) as ChromiumFinder;
  return { serveWeb: serve.serveWeb, ...finder };
}

export type Marker = 'task-card' | 'empty-notice' | 'blank-text' | 'store-ready';

type Drawn = { marker: Marker; seen: number; painted: number };
type BenchWindow = Window & { __benchDrawn?: Drawn; __benchSeed?: SeedOutcome };

/**
 * Injected before any page script: notes when the first list card, empty notice, blank text
 * or store marker enters the document, then when the frame that shows it has been painted.
 */
function watchFirstDraw(): void {
  const selector = ['task-card', 'empty-notice', 'blank-text', 'store-ready']
    .map((id) => `[data-testid="${id}"]`)
    .join(',');
  const benchWindow = window as BenchWindow;
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element) return;
    observer.disconnect();
    const seen = performance.now();
    // A frame callback runs just before the paint; a message posted from it lands after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        benchWindow.__benchDrawn = {
          marker: element.getAttribute('data-testid') as Marker,
          seen,
          painted: performance.now(),
        };
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

export type Site = { origin: string; close: () => Promise<void> };

export class WebBench {
  private constructor(
    private readonly _serveWeb: ServeWeb,
    private readonly _executablePath: string,
    private readonly _args: string[],
    private readonly _work: string,
  ) {}

  static async create(): Promise<WebBench> {
    const { serveWeb, findChromium, CHROMIUM_ARGS } = await scripts();
    const work = mkdtempSync(join(tmpdir(), 'orvane-bench-profiles-'));
    return new WebBench(serveWeb, findChromium(), CHROMIUM_ARGS, work);
  }

  browserVersion(): string {
    try {
      return execFileSync(this._executablePath, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    } catch {
      return this._executablePath;
    }
  }

  /** Serves a build; `port` 0 picks a free one. Browser storage belongs to the origin. */
  async serve(dir: string, port = 0): Promise<Site> {
    const server = await this._serveWeb(dir, port);
    const { port: actual } = server.address() as AddressInfo;
    return {
      origin: `http://127.0.0.1:${actual}`,
      close: () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  /** A new empty profile folder, or a copy of `from`. */
  profile(from?: string): string {
    const dir = mkdtempSync(join(this._work, 'profile-'));
    if (from) cpSync(from, dir, { recursive: true });
    return dir;
  }

  async launch(profileDir: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: this._executablePath,
      args: this._args,
      headless: true,
      viewport: { width: 412, height: 915 },
      locale: 'ar-AE',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  }

  /** Seeds `count` tasks into a profile through the bench-only build served at `port`. */
  async seedProfile(count: number, port: number): Promise<string> {
    const site = await this.serve(outputDir('seed', 'web'), port);
    const dir = this.profile();
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(`${site.origin}/?seed=${count}`);
      await page.waitForFunction(() => (window as BenchWindow).__benchSeed !== undefined, null, {
        timeout: 300_000,
      });
      const outcome = await page.evaluate(() => (window as BenchWindow).__benchSeed);
      if (!outcome || 'error' in outcome) {
        throw new Error(`seeding failed: ${outcome?.error ?? 'no answer'}`);
      }
      if (outcome.stored !== count) throw new Error(`profile holds ${outcome.stored} tasks`);
      // The app itself must show them before the profile is worth measuring.
      await page.locator('[data-testid="task-card"]').first().waitFor({ timeout: 60_000 });
    } finally {
      await context.close();
      await site.close();
    }
    return dir;
  }

  /**
   * One cold start: a fresh browser on its own profile, from navigation to the first drawn
   * frame showing `expected`. With `heap`, also the page's JS heap once the start has settled.
   */
  async coldStart(
    origin: string,
    expected: Marker,
    profileFrom?: string,
    heap = false,
  ): Promise<{ drawnMs: number; heapBytes: number | null }> {
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await context.addInitScript(watchFirstDraw);
      await page.goto(origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as BenchWindow).__benchDrawn !== undefined, null, {
        timeout: 120_000,
      });
      const drawn = await page.evaluate(() => (window as BenchWindow).__benchDrawn);
      if (!drawn || drawn.marker !== expected) {
        throw new Error(`expected ${expected} first, saw ${drawn?.marker ?? 'nothing'}`);
      }
      let heapBytes: number | null = null;
      if (heap) {
        // Let what follows the first frame (the update check, font work) finish first.
        await page.waitForTimeout(1500);
        heapBytes = await usedHeap(context, page);
      }
      return { drawnMs: drawn.painted, heapBytes };
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Taps on list cards in a profile holding many tasks; see `measureTaps`. */
  async taps(origin: string, profileFrom: string, count: number): Promise<TapSamples> {
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(origin);
      await page.locator('[data-testid="task-card"]').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1500);
      return await measureTaps(page, count);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  dispose(): void {
    rmSync(this._work, { recursive: true, force: true });
  }
}

async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export type TapSamples = {
  /** Longest event duration of each tap's interaction (Event Timing), in ms. */
  interactions: number[];
  /** Taps whose interaction stayed under the observer's 16 ms threshold. */
  belowThreshold: number;
  /** From the tap's pointerdown to the painted frame whose counter shows the change. */
  redrawn: number[];
};

type TimedEvent = { name: string; duration: number; interactionId: number };
type TapWindow = Window & { __benchEvents: TimedEvent[]; __benchRedrawn: number[] };

function watchTaps(): void {
  const tapWindow = window as unknown as TapWindow;
  tapWindow.__benchEvents = [];
  tapWindow.__benchRedrawn = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { interactionId } = entry as PerformanceEntry & { interactionId?: number };
      tapWindow.__benchEvents.push({
        name: entry.name,
        duration: entry.duration,
        interactionId: interactionId ?? 0,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  let pressedAt: number | null = null;
  window.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), true);
  const counter = document.querySelector('[data-testid="completion-counter"]');
  if (!counter) throw new Error('no completion counter');
  new MutationObserver(() => {
    if (pressedAt === null) return;
    const start = pressedAt;
    pressedAt = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => tapWindow.__benchRedrawn.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }).observe(counter, { subtree: true, childList: true, characterData: true });
}

/**
 * The middle of the top card on screen, which is its text column: neither the mark nor the
 * delete button. The list recycles its rows, so document order says nothing about screen order.
 */
function topCardCentre(): { x: number; y: number } {
  let top: DOMRect | null = null;
  for (const card of Array.from(document.querySelectorAll('[data-testid="task-card"]'))) {
    const box = card.getBoundingClientRect();
    if (box.top >= 0 && box.bottom <= window.innerHeight && (!top || box.top < top.top)) top = box;
  }
  if (!top) throw new Error('no card on screen');
  return { x: top.left + top.width / 2, y: top.top + top.height / 2 };
}

/**
 * Taps the body of the first card `count` times. Each tap completes or reopens that task, so it
 * moves away and every tap lands on another task; the next tap waits for the change to show
 * and for the completion mark's animation to end.
 */
async function measureTaps(page: Page, count: number): Promise<TapSamples> {
  await page.evaluate(watchTaps);
  const counter = page.locator('[data-testid="completion-counter"]');
  for (let i = 0; i < count; i += 1) {
    const before = await counter.textContent();
    const { x, y } = await page.evaluate(topCardCentre);
    await page.mouse.click(x, y);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="completion-counter"]')?.textContent !== text,
      before,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(400);
  }
  const { events, redrawn } = await page.evaluate(() => {
    const tapWindow = window as unknown as TapWindow;
    return { events: tapWindow.__benchEvents, redrawn: tapWindow.__benchRedrawn };
  });
  const longest = new Map<number, number>();
  for (const event of events) {
    if (event.interactionId === 0) continue;
    longest.set(
      event.interactionId,
      Math.max(longest.get(event.interactionId) ?? 0, event.duration),
    );
  }
  const interactions = [...longest.values()];
  if (interactions.length > count)
    throw new Error(`${interactions.length} interactions for ${count} taps`);
  if (redrawn.length !== count) throw new Error(`${redrawn.length} redraws for ${count} taps`);
  return { interactions, belowThreshold: count - interactions.length, redrawn };
}
