import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SeedOutcome } from '../entries/seeding_entry';
import { BenchServer, type Marker, type Served } from './bench_server';
import { outputDir, REPO_ROOT } from './builds';
import { measureSearch, type SearchSamples } from './search_figures';

type ChromiumFinder = { findChromium: () => string; CHROMIUM_ARGS: string[] };

// A plain .mjs script shared with the browser tests; loaded at run time, typed here.
async function scripts(): Promise<ChromiumFinder> {
  return (await import(join(REPO_ROOT, 'scripts', 'find_chromium.mjs'))) as ChromiumFinder;
}

type BenchWindow = Window & { __benchSeed?: SeedOutcome };

/** One cold start: the first frame's time and what the page downloaded before it. */
export type ColdStart = { drawnMs: number; served: Served[] };

export class WebBench {
  private constructor(
    private readonly _server: BenchServer,
    private readonly _executablePath: string,
    private readonly _args: string[],
    private readonly _work: string,
  ) {}

  static async create(): Promise<WebBench> {
    const { findChromium, CHROMIUM_ARGS } = await scripts();
    const work = mkdtempSync(join(tmpdir(), 'orvane-bench-profiles-'));
    return new WebBench(await BenchServer.start(), findChromium(), CHROMIUM_ARGS, work);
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

  get origin(): string {
    return this._server.origin;
  }

  /** A new empty profile folder, or a copy of `from`. */
  profile(from?: string): string {
    const dir = mkdtempSync(join(this._work, 'profile-'));
    if (from) cpSync(from, dir, { recursive: true });
    return dir;
  }

  /** Playwright, for what is not timed from navigation: seeding, taps, heap, the sheet. */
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

  /** Seeds `count` tasks into a new profile through the bench-only build. */
  async seedProfile(count: number): Promise<string> {
    this._server.root = outputDir('seed', 'web');
    const dir = this.profile();
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(`${this.origin}/?seed=${count}`);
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
    }
    return dir;
  }

  /**
   * One cold start of the build in `root`: Chromium started on its own with a fresh copy of
   * the profile and no DevTools client, from navigation to the first painted frame showing
   * `expected`, as the page itself posts it.
   */
  async coldStart(root: string, expected: Marker, profileFrom?: string): Promise<ColdStart> {
    this._server.root = root;
    const dir = this.profile(profileFrom);
    const drawn = this._server.nextDrawn();
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const child = spawn(
      this._executablePath,
      [
        ...this._args,
        ...sandbox,
        '--headless',
        '--disable-breakpad',
        '--hide-scrollbars',
        '--window-size=412,915',
        '--lang=ar-AE',
        `--user-data-dir=${dir}`,
        this.origin,
      ],
      // Its own process group, so that its helper processes end with it.
      { stdio: 'ignore', detached: true },
    );
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    try {
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no first frame from ${root}`)), 120_000).unref(),
      );
      const failed = exited.then(() => {
        throw new Error('Chromium exited before the first frame');
      });
      const result = await Promise.race([drawn, timeout, failed]);
      if (result.drawn.marker !== expected) {
        throw new Error(`expected ${expected} first, saw ${result.drawn.marker}`);
      }
      return { drawnMs: result.drawn.painted, served: result.served };
    } finally {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  }

  /** A profile in which the app has created its database and shown its empty list once. */
  async emptyProfile(): Promise<string> {
    this._server.root = outputDir('app', 'web');
    const dir = this.profile();
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator('[data-testid="empty-notice"]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
    } finally {
      await context.close();
    }
    return dir;
  }

  /** The page's JS heap once the start has settled, after a forced GC. */
  async heapAfterStart(root: string, marker: Marker, profileFrom: string): Promise<number> {
    this._server.root = root;
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator(`[data-testid="${marker}"]`).first().waitFor({ timeout: 120_000 });
      // Let what follows the first frame (the update check, prefetches) finish first.
      await page.waitForTimeout(1500);
      return await usedHeap(context, page);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /**
   * The first opening of the add-task sheet in a fresh start: from the button's pointerdown
   * to the painted frame that first holds the sheet, once the list is up and idle a moment.
   */
  async firstSheetOpen(profileFrom: string): Promise<number> {
    this._server.root = outputDir('app', 'web');
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator('[data-testid="empty-notice"]').waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      await page.evaluate(watchSheet);
      await page.getByTestId('new-task-button').click();
      await page.waitForFunction(() => (window as SheetWindow).__benchSheet !== undefined, null, {
        timeout: 30_000,
      });
      return await page.evaluate(() => (window as SheetWindow).__benchSheet as number);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Taps on list cards in a profile holding many tasks; see `measureTaps`. */
  async taps(profileFrom: string, count: number): Promise<TapSamples> {
    this._server.root = outputDir('app', 'web');
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator('[data-testid="task-card"]').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1500);
      return await measureTaps(page, count);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Runs `measure` on the app's build in a fresh profile once its first load has ended. */
  async withApp<T>(measure: (page: Page) => Promise<T>): Promise<T> {
    this._server.root = outputDir('app', 'web');
    const dir = this.profile();
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator('[data-testid="empty-notice"]').waitFor({ timeout: 120_000 });
      return await measure(page);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** A search typed key by key over the seeded tasks; see `measureSearch`. */
  async search(profileFrom: string, taskCount: number): Promise<SearchSamples> {
    this._server.root = outputDir('app', 'web');
    const dir = this.profile(profileFrom);
    const { context, page } = await this.launch(dir);
    try {
      await page.goto(this.origin);
      await page.locator('[data-testid="task-card"]').first().waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1500);
      return await measureSearch(page, taskCount, () => usedHeap(context, page));
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  async dispose(): Promise<void> {
    await this._server.close();
    rmSync(this._work, { recursive: true, force: true });
  }
}

type SheetWindow = Window & { __benchSheet?: number };

function watchSheet(): void {
  const sheetWindow = window as SheetWindow;
  let pressedAt: number | null = null;
  window.addEventListener('pointerdown', (event) => (pressedAt ??= event.timeStamp), true);
  const observer = new MutationObserver(() => {
    if (pressedAt === null || !document.querySelector('[data-testid="add-task-sheet"]')) return;
    observer.disconnect();
    const start = pressedAt;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (sheetWindow.__benchSheet = performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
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
