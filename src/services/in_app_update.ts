import SpInAppUpdates, { IAUAvailabilityStatus, IAUUpdateKind } from 'sp-react-native-in-app-updates';
import type { InAppUpdateService } from './in_app_update.types';

// The Play in-app update API. Play's own availability answer decides; the
// installed version name is not compared with the store's version code.
export function createInAppUpdateService(): InAppUpdateService {
  let updates: SpInAppUpdates | null = null;
  const api = () => (updates ??= new SpInAppUpdates(false));
  return {
    async checkUpdateAvailable() {
      const answer = await api().checkNeedsUpdate({ customVersionComparator: () => 1 });
      const other = (answer as { other?: { updateAvailability?: number } }).other;
      return other?.updateAvailability === IAUAvailabilityStatus.AVAILABLE;
    },
    async startFlexibleUpdate() {
      await api().startUpdate({ updateType: IAUUpdateKind.FLEXIBLE });
    },
  } satisfies InAppUpdateService;
}
