// The services of the running app, each the variant of this platform.
import type { i18n } from 'i18next';
import { localeService } from '../i18n';
import { getAppVersion } from './app_version';
import { createCrashReporter } from './crash';
import { createInAppUpdateService } from './in_app_update';
import { createMessagingService } from './messaging';
import { createNotificationService } from './notifications';
import { openPreferences } from './preferences';
import type { Services } from './services.types';
import { makeUncaughtHandler } from '../util/errors';

export function createAppServices(i18n: i18n): Services {
  const crash = createCrashReporter();
  return {
    crash,
    openPreferences,
    getAppVersion,
    locale: localeService(i18n),
    messaging: createMessagingService(),
    notifications: createNotificationService(),
    inAppUpdate: createInAppUpdateService(),
    reportUncaught: makeUncaughtHandler(crash),
  };
}
