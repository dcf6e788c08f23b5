// The platform services a controller may use, handed out by the registry so
// that tests can put small fakes in place of device facilities.
import type { GetAppVersion } from './app_version.types';
import type { CrashReporter } from './crash.types';
import type { FirstPageService } from './first_page.types';
import type { SaveToGallery } from './gallery_saver.types';
import type { GoogleSignInService } from './google_sign_in.types';
import type { PickImage } from './image_picker.types';
import type { InAppUpdateService } from './in_app_update.types';
import type { MessagingService } from './messaging.types';
import type { NotificationService } from './notifications.types';
import type { OpenPreferences } from './preferences.types';
import type { PhoneAuthService } from './phone_auth.types';
import type { StorageService } from './storage.types';
import type { OpenUrl } from './url_launcher.types';

export interface LocaleService {
  /** Makes (code, country) the locale of every translation lookup. */
  setLocale(code: string, country: string): Promise<void>;
}

export interface Services {
  crash: CrashReporter;
  openPreferences: OpenPreferences;
  getAppVersion: GetAppVersion;
  locale: LocaleService;
  messaging: MessagingService;
  notifications: NotificationService;
  inAppUpdate: InAppUpdateService;
  phoneAuth: PhoneAuthService;
  googleSignIn: GoogleSignInService;
  openUrl: OpenUrl;
  /** The gallery picker, the gallery saver, picture uploads and version-4 UUIDs. */
  pickImage: PickImage;
  saveToGallery: SaveToGallery;
  storage: StorageService;
  /** The first result page read ahead of its listening. */
  firstPage: FirstPageService;
  randomUuid: () => string;
  /** The handler of last resort: two log lines and a fatal crash record. */
  reportUncaught(error: unknown): void;
}
