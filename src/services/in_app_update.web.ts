import type { InAppUpdateService } from './in_app_update.types';
import { log } from './log';

// A web page is always the newest build, so there is never an update to start.
export function createInAppUpdateService(): InAppUpdateService {
  return {
    async checkUpdateAvailable() {
      log('in-app update: not available in the browser');
      return false;
    },
    async startFlexibleUpdate() {
      log('in-app update: nothing to start in the browser');
    },
  } satisfies InAppUpdateService;
}
