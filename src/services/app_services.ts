// The services of the running app, each the variant of this platform.
import type { i18n } from 'i18next';
import { localeService } from '../i18n';
import { getAppVersion } from './app_version';
import { createCrashReporter } from './crash';
import { createGoogleSignInService } from './google_sign_in';
import { createInAppUpdateService } from './in_app_update';
import { createMessagingService } from './messaging';
import { createNotificationService } from './notifications';
import { createPhoneAuthService } from './phone_auth';
import { openPreferences } from './preferences';
import type { Services } from './services.types';
import { openUrl } from './url_launcher';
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
    phoneAuth: createPhoneAuthService(),
    googleSignIn: createGoogleSignInService(),
    openUrl,
    reportUncaught: makeUncaughtHandler(crash),
  };
}
