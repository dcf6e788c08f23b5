// Start-up, in its fixed order, inside the guarded context.
import { registerRootComponent } from 'expo';
import React from 'react';
import { App } from './app';
import { ErrorBoundary, StartupFailure } from './components/error_boundary';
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
  start(services, i18n).catch((error: unknown) => {
    services.reportUncaught(error);
    // Without Firebase nothing works; say so instead of leaving the screen blank.
    registerRootComponent(() => React.createElement(StartupFailure));
  });
}

async function start(services: ReturnType<typeof createAppServices>, i18n: ReturnType<typeof createI18n>) {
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
  registerRootComponent(() =>
    React.createElement(ErrorBoundary, {
      crash: services.crash,
      children: React.createElement(App, { registry, i18n }),
    }),
  );
}
