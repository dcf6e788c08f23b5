// Imported first by the entry file, so that it runs as soon as the bundle
// starts to run, before the rest of the app's modules are evaluated (about a
// second on a slow phone's browser): it sends the read of the first result
// page, which start-up's first-page service then takes over. It imports only
// light modules and never throws; a failed read is kept for whoever takes it,
// and without a read begun here start-up sends its own.
import { initialResultLimit, resultQuery } from './controllers/result_query';
import { DefaultFirebaseOptions, emulatorSettings } from './firebase_options';
import { readAhead } from './services/first_page';

try {
  readAhead(resultQuery(new Date(), initialResultLimit), {
    options: DefaultFirebaseOptions.currentPlatform,
    emulators: emulatorSettings(),
  });
} catch {
  // Start-up reads the page itself and reports what fails then.
}
