// The bell of the home page: opens the notification page, and shows the
// number of unread inbox messages over it.
import { observer } from 'mobx-react-lite';
import { InboxController } from '../../controllers/inbox_controller';
import { useFind } from '../../controllers/registry_context';
import { BellIcon } from './bell_icon';

export const BellAction = observer(function BellAction({ onPress }: { onPress(): void }) {
  return <BellIcon count={useFind(InboxController).unreadCount} onPress={onPress} />;
});
