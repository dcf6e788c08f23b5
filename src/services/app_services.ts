// The services of the running app, each the variant of this platform.
import { getAppVersion } from './app_version';
import { randomUUID } from 'expo-crypto';
import { createCrashReporter } from './crash';
import { createFirstPageService } from './first_page';
import { saveToGallery } from './gallery_saver';
import { createGoogleSignInService } from './google_sign_in';
import { pickImage } from './image_picker';
import { createInAppUpdateService } from './in_app_update';
import { createMessagingService } from './messaging';
import { createNotificationService } from './notifications';
import { createPhoneAuthService } from './phone_auth';
import { openPreferences } from './preferences';
import type { LocaleService, Services } from './services.types';
import { storageService } from './storage';
import { openUrl } from './url_launcher';
import { makeUncaughtHandler } from '../util/errors';

/** The locale service comes from the i18n set-up, which services know nothing of. */
export function createAppServices(locale: LocaleService): Services {
  // Made before the rest because it is used twice: as the crash service and inside the handler for
  // uncaught errors, so both report through one instance.
  const crash = createCrashReporter();
  // The create functions run here, so each call of createAppServices builds those services anew
  // and should happen once per app start. openPreferences, getAppVersion, openUrl, pickImage,
  // saveToGallery and randomUUID are passed on uncalled and do their work when a caller needs it;
  // storageService is the one value its module exports.
  return {
    crash,
    openPreferences,
    getAppVersion,
    locale,
    messaging: createMessagingService(),
    notifications: createNotificationService(),
    inAppUpdate: createInAppUpdateService(),
    phoneAuth: createPhoneAuthService(),
    googleSignIn: createGoogleSignInService(),
    openUrl,
    pickImage,
    saveToGallery,
    storage: storageService,
    firstPage: createFirstPageService(),
    randomUuid: randomUUID,
    reportUncaught: makeUncaughtHandler(crash),
  };
}
