// The page's inline script (scripts/prepaint_web.ts puts it in index.html,
// after the painted shell): it runs while the HTML is parsed, before the
// bundle is fetched. It draws nothing of its own: the build-time render of the
// app's components left the cells in the page, and this fills in their texts
// (as text, never as markup) and the day, from the snapshot the last visit
// kept, then from the first result read, which it sends at once and leaves
// for the app to take over. It also starts the bundle (whose files the page
// preloads meanwhile): at once when there is nothing to fill in, once the kept
// board is painted, or else once the first read has been painted or has
// failed (bundleWaitMs at most), so that evaluating the bundle does not hold
// the read's answer off the screen. It never throws: whatever fails, the
// bundle starts and the app paints the screen as it would without it.
import { initialResultLimit, resultQuery } from '../controllers/result_query';
import { DefaultFirebaseOptions, emulatorSettings } from '../firebase_options';
import {
  boardSnapshotKey,
  mayBeOutdated,
  readBoardSnapshot,
  snapshotOf,
  type BoardSnapshot,
} from '../models/board_snapshot';
import { ResultModel } from '../models/result_model';
import { handedReadKey, postQuery, runQueryUrl, type HandedRead } from '../services/first_page.web';
import { runQueryDocuments } from '../services/rest_documents';
import { countdownText, nextDrawOfAny } from '../util/bet_rules';
import { isVietnamLottery, LotteryType } from '../util/enum';
import { fittedFontSize } from '../util/fit_text_size';
import { defaultLanguage, languageKey, paintHookKey, prepaintOffKey } from './prepaint_keys';

/** The bundle's script files, in order; the build writes them in (scripts/prepaint_web.ts). */
declare const prepaintBundleSources: readonly string[];

const vietnam = LotteryType.values.filter(isVietnamLottery);

/** The longest the bundle waits for the first read's answer to be painted. */
export const bundleWaitMs = 1000;

let bundleStarted = false;

/** Adds the bundle's script elements, in order, once. */
function startBundle(): void {
  if (bundleStarted) return;
  bundleStarted = true;
  for (const source of prepaintBundleSources) {
    // Upper case: the same element, and not a string the icon map takes for an icon's name.
    const script = document.createElement('SCRIPT') as HTMLScriptElement;
    script.src = source;
    script.async = false;
    document.body.appendChild(script);
  }
}

/** Runs `then` once the next frame is painted (or `bundleWaitMs` later at most, as in a hidden tab). */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
  setTimeout(then, bundleWaitMs);
}

function cell(frame: HTMLElement, id: string): HTMLElement | null {
  return frame.querySelector<HTMLElement>(`[data-prepaint="${id}"]`);
}

/**
 * A text of a shrinking cell: the text beside it measured at the full size
 * (the element before it) gets the same text, and the shown one the size the
 * app's shrinking text gives it.
 */
function setText(element: HTMLElement, text: string): void {
  element.textContent = text;
  const measure = element.previousElementSibling as HTMLElement | null;
  if (!measure || measure.getAttribute('aria-hidden') !== 'true') return;
  measure.textContent = text;
  fitted.add(element);
  fit(element, measure);
}

/** The shrinking texts filled in, fitted again once the fonts are in (their widths change then). */
const fitted = new Set<HTMLElement>();

function fit(element: HTMLElement, measure: HTMLElement): void {
  const full = parseFloat(getComputedStyle(measure).fontSize);
  const box = element.parentElement?.getBoundingClientRect().width ?? 0;
  const natural = measure.getBoundingClientRect().width;
  element.style.fontSize = `${fittedFontSize(full, box, natural)}px`;
}

function fitAgain(): void {
  for (const element of fitted) {
    const measure = element.previousElementSibling as HTMLElement | null;
    if (element.isConnected && measure) fit(element, measure);
  }
}

interface Painted {
  frame: HTMLElement;
  updating: string;
  shown: BoardSnapshot | null;
}

function paint(painted: Painted, snapshot: BoardSnapshot, outdated: boolean): void {
  const { frame } = painted;
  for (const [id, text] of Object.entries(snapshot.cells)) {
    const element = cell(frame, id);
    if (element) setText(element, text);
  }
  const day = cell(frame, 'result-day');
  if (day) day.textContent = outdated ? `${snapshot.day} · ${painted.updating}` : snapshot.day;
  painted.shown = snapshot;
  frame.dataset.filled = outdated ? 'outdated' : 'fresh';
}

function tickClock(frame: HTMLElement): void {
  const clock = cell(frame, 'next-result');
  if (!clock) return;
  const label = clock.textContent?.slice(0, clock.textContent.lastIndexOf(': ')) ?? '';
  const tick = () => {
    if (!clock.isConnected) return;
    const now = new Date();
    clock.textContent = `${label}: ${countdownText(nextDrawOfAny(vietnam, now), now)}`;
    setTimeout(tick, 1000 - (now.getTime() % 1000));
  };
  tick();
}

/** The first page's read, sent as the page's head is parsed and left for the app; null when it could not be sent. */
function sendRead(): Promise<unknown> | null {
  try {
    const project = { options: DefaultFirebaseOptions.currentPlatform, emulators: emulatorSettings() };
    const spec = resultQuery(new Date(), initialResultLimit);
    const url = runQueryUrl(project);
    const answer = postQuery(url, spec);
    answer.catch(() => undefined);
    const handed: HandedRead = { url, spec, answer };
    (globalThis as unknown as Record<string, HandedRead>)[handedReadKey] = handed;
    return answer;
  } catch {
    // The app sends its own.
    return null;
  }
}

/** The newest day is painted when the read answers; the bundle starts once that is on screen (or the read failed). */
function follow(painted: Painted, answer: Promise<unknown> | null): void {
  if (!answer) return;
  const settled = () => afterPaint(startBundle);
  answer.then(settled, settled);
  answer.then(
    (json) => {
      if (!painted.frame.isConnected) return;
      try {
        const newest = runQueryDocuments(json)[0];
        if (newest) paint(painted, snapshotOf(ResultModel.fromMap(newest.data() ?? {})), false);
      } catch {
        // An unreadable day: the app reports it and shows the rest.
      }
    },
    () => undefined,
  );
}

function start(answer: Promise<unknown> | null): void {
  const frame = document.getElementById('prepaint');
  const storage = globalThis.localStorage;
  const off = storage?.getItem(prepaintOffKey) === '1' || /[?&]prepaint=0\b/.test(location.search);
  const language = storage?.getItem(languageKey) ?? defaultLanguage;
  const template = frame?.querySelector<HTMLTemplateElement>(`template[data-lang="${language}"]`);
  if (!frame || off || !template) {
    startBundle();
    frame?.remove();
    return;
  }
  frame.appendChild(template.content.cloneNode(true));
  frame.querySelectorAll('template').forEach((t) => t.remove());
  // One board for screen readers: the app's tree stays hidden until it takes over.
  document.getElementById('root')?.setAttribute('aria-hidden', 'true');
  const painted: Painted = { frame, updating: template.dataset.updating ?? '', shown: null };
  const kept = readBoardSnapshot(storage?.getItem(boardSnapshotKey) ?? null);
  const outdated = kept !== null && mayBeOutdated(kept, new Date());
  if (kept) paint(painted, kept, outdated);
  tickClock(frame);
  document.fonts?.addEventListener('loadingdone', fitAgain);
  void document.fonts?.ready.then(fitAgain);
  follow(painted, answer);
  // A board of today is on screen: the bundle need not wait for the server.
  if (kept && !outdated) afterPaint(startBundle);
  else setTimeout(startBundle, bundleWaitMs);
}

// In the head: the read goes out before the body (the painted screen) is parsed.
const answer = sendRead();
let started = false;

/** Paints the page, once: called right after the painted screen's element, or when the document is parsed. */
function paintPage(): void {
  if (started) return;
  started = true;
  try {
    start(answer);
  } catch {
    // The app paints the screen itself.
    try {
      startBundle();
    } finally {
      document.getElementById('prepaint')?.remove();
      document.getElementById('root')?.removeAttribute('aria-hidden');
    }
  }
}

(globalThis as unknown as Record<string, () => void>)[paintHookKey] = paintPage;
document.addEventListener('DOMContentLoaded', paintPage);
