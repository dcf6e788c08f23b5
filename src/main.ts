// Start-up, in its fixed order, inside the guarded context.
import React from 'react';
import { App } from './app';
import { ErrorBoundary } from './components/error_boundary';
import { createControllers } from './controllers/create_controllers';
import { makeBackgroundMessageHandler } from './controllers/messaging_controller';
import { ControllerRegistry } from './controllers/registry';
import { DefaultFirebaseOptions, emulatorSettings } from './firebase_options';
import { createI18n, localeService } from './i18n';
import { createAppServices } from './services/app_services';
import { authPersistence } from './services/auth_persistence';
import { initFirebase } from './services/firebase_app';
import { firestoreLocalCache } from './services/firestore_cache';
import { loadFonts } from './services/fonts';
import { installGuard } from './services/guard';
import { registerStartupRoot } from './startup_root';
import { logError } from './util/errors';

export function main(): void {
  console.log('Running on mobile');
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
  // Registered before anything is awaited, since the native host runs "main"
  // as soon as the bundle has loaded.
  const root = registerStartupRoot();
  start(services, i18n).then(root.showApp, (error: unknown) => {
    services.reportUncaught(error);
    // Without Firebase nothing works; say so instead of leaving the screen blank.
    root.showFailure();
  });
}

/** The start-up steps in their fixed order; resolves to the app to show. */
async function start(
  services: ReturnType<typeof createAppServices>,
  i18n: ReturnType<typeof createI18n>,
): Promise<React.ReactElement> {
  const registry = new ControllerRegistry(services);
  await initFirebase(DefaultFirebaseOptions.currentPlatform, {
    emulators: emulatorSettings(),
    persistence: authPersistence(),
    localCache: firestoreLocalCache(),
  });
  const { global, messaging } = createControllers(registry);
  try {
    await messaging.getDeviceToken();
  } catch (error) {
    services.reportUncaught(error);
  }
  // The shell reads the stored language on its first build.
  await Promise.all([
    global.ready(),
    // Without the font files the system font stands in.
    loadFonts().catch((error: unknown) => logError(error)),
  ]);
  return React.createElement(ErrorBoundary, {
    crash: services.crash,
    children: React.createElement(App, { registry, i18n }),
  });
}
