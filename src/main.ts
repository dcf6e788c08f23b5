// Start-up, in its fixed order, inside the guarded context.
import React from 'react';
import { App } from './app';
import { ErrorBoundary } from './components/error_boundary';
import { createControllers } from './controllers/create_controllers';
import { makeBackgroundMessageHandler } from './controllers/messaging_controller';
import { ControllerRegistry } from './controllers/registry';
import { initialResultLimit, resultQuery } from './controllers/result_query';
import { DefaultFirebaseOptions, emulatorSettings } from './firebase_options';
import { createI18n, localeService } from './i18n';
import { createAppServices } from './services/app_services';
import { authPersistence } from './services/auth_persistence';
import { startFirebase } from './services/firebase_app';
import { firestoreLocalCache } from './services/firestore_cache';
import { loadFonts } from './services/fonts';
import { installGuard } from './services/guard';
import { prepaint } from './services/prepaint';
import { snapshotOf } from './models/board_snapshot';
import { afterNextPaint, registerStartupRoot } from './startup_root';
import { logError } from './util/errors';
import { log } from './services/log';

/** How long the Firebase SDK waits for the first result page after the first frame, at most. */
const firstPageWaitMs = 3000;

/**
 * How long the first frame waits for the first result page once all else it
 * draws with is in, at most: about what drawing the board in a second render
 * costs on a slow phone, so that a page about to answer is in the first frame.
 */
export const firstFrameBoardWaitMs = 300;

/** Settles when `promise` does, or after `ms` at the latest. */
function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

export function main(): void {
  log('Running on mobile');
  const i18n = createI18n();
  const services = createAppServices(localeService(i18n));
  installGuard(services.reportUncaught);
  // Registered before anything is awaited: a headless start for a background
  // message must find the handler in place. The handler makes the default app itself.
  try {
    services.messaging.setBackgroundMessageHandler(
      makeBackgroundMessageHandler(services, DefaultFirebaseOptions.currentPlatform),
    );
  } catch (error) {
    services.reportUncaught(error);
  }
  // The first result page is asked for now, ahead of Firebase and the
  // listening, which answer seconds later on a slow phone. In the browser the
  // read begun as the bundle started to run (read_ahead.ts) is taken over.
  try {
    services.firstPage.start(resultQuery(new Date(), initialResultLimit), {
      options: DefaultFirebaseOptions.currentPlatform,
      emulators: emulatorSettings(),
    });
  } catch (error) {
    services.reportUncaught(error);
  }
  // Registered before anything is awaited, since the native host runs "main"
  // as soon as the bundle has loaded.
  const root = registerStartupRoot();
  prepaint.takeOverOnceDrawn();
  const fail = (error: unknown) => {
    services.reportUncaught(error);
    // Without Firebase nothing works; say so instead of leaving the screen blank.
    prepaint.takeOver();
    root.showFailure();
  };
  // The first board is on screen once the app's first frame is, the first
  // result page has something to show (or has failed, or keeps the network
  // waiting too long), and a frame has passed.
  const firstBoard = root.firstFrame
    .then(() => atMost(services.firstPage.answered(), firstPageWaitMs))
    .then(afterNextPaint);
  // In the browser the page painted a board before the bundle ran; the app's
  // own takes over as soon as it is drawn, or else once the first board's
  // moment has come (or start-up has failed).
  void firstBoard.then(prepaint.takeOver);
  start(services, i18n, fail, firstBoard).then(root.showApp, fail);
}

/**
 * The start-up steps; resolves to the app to show. Where one step needs
 * another they keep their order: Firebase, then the controllers (the
 * configuration listener, the preferences, messaging, the sign-in state and
 * the result feed, whose query goes out at once). The rest runs alongside: the
 * fonts load from the start, and the first frame waits only for what the shell
 * draws with: the preferences (for the stored language) and the fonts, and then
 * for the first result page for a moment at most, so that the board comes in
 * the same frame when its answer is in or about to be. The
 * stored sign-in is restored meanwhile (what needs it shows a spinner until it
 * is known); a Firebase that cannot start is reported through `failed`, even
 * after the app shows. The device token is fetched meanwhile and only logged.
 * In the browser the Firebase SDK itself loads once `firstBoard` is on screen
 * (it comes from the read ahead); until then the controllers' listenings and
 * the sign-in state wait for it.
 */
async function start(
  services: ReturnType<typeof createAppServices>,
  i18n: ReturnType<typeof createI18n>,
  failed: (error: unknown) => void,
  firstBoard: Promise<void>,
): Promise<React.ReactElement> {
  const registry = new ControllerRegistry(services);
  // Without the font files the system font stands in.
  const fonts = loadFonts().catch((error: unknown) => logError(error));
  const firebase = startFirebase(DefaultFirebaseOptions.currentPlatform, {
    emulators: emulatorSettings(),
    makePersistence: authPersistence,
    localCache: firestoreLocalCache,
    loadAfter: firstBoard,
  });
  firebase.ready.catch(failed);
  const { global, messaging, results } = createControllers(registry);
  // The newest day's boards, which the next visit's page paints before its code runs.
  prepaint.keepOnHide(() => {
    const newest = results.results[0];
    return newest ? snapshotOf(newest) : null;
  });
  messaging.getDeviceToken().catch((error: unknown) => services.reportUncaught(error));
  await Promise.all([global.ready(), fonts]);
  // In the browser the read begun as the bundle started has usually answered
  // by now, its answer waiting only for its turn on the main thread.
  await atMost(services.firstPage.answered(), firstFrameBoardWaitMs);
  return React.createElement(ErrorBoundary, {
    crash: services.crash,
    children: React.createElement(App, { registry, i18n }),
  });
}
