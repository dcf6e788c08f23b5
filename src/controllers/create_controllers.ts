// The composition root: every long-lived controller of a run is made here, once,
// by start-up, after Firebase is set up. Pages find them with useFind(Type); a
// pushed page that needs a controller of its own makes it with useController
// (registry_context.tsx), which removes it again when the page closes.
//
// The order is the order of their onInit: the configuration and the language
// first, then messaging (whose device token start-up awaits), the sign-in state,
// the user document that follows it, the result feed of the first tab, and the
// wallet's own transactions, the bet tab's choice, the bet history and the
// inbox.
import { BetController } from './bet_controller';
import { BetHistoryController } from './bet_history_controller';
import { GlobalController } from './global_controller';
import { InboxController } from './inbox_controller';
import { LoginController } from './login_controller';
import { MessagingController } from './messaging_controller';
import type { ControllerRegistry } from './registry';
import { ResultController } from './result_controller';
import { UserController } from './user_controller';
import { WalletController } from './wallet_controller';

export interface AppControllers {
  global: GlobalController;
  messaging: MessagingController;
  login: LoginController;
  user: UserController;
  results: ResultController;
  wallet: WalletController;
  bet: BetController;
  betHistory: BetHistoryController;
  inbox: InboxController;
}

export function createControllers(registry: ControllerRegistry): AppControllers {
  return {
    global: registry.put(GlobalController, new GlobalController(registry)),
    messaging: registry.put(MessagingController, new MessagingController(registry)),
    login: registry.put(LoginController, new LoginController(registry)),
    user: registry.put(UserController, new UserController(registry)),
    results: registry.put(ResultController, new ResultController(registry)),
    wallet: registry.put(WalletController, new WalletController(registry)),
    bet: registry.put(BetController, new BetController(registry)),
    betHistory: registry.put(BetHistoryController, new BetHistoryController(registry)),
    inbox: registry.put(InboxController, new InboxController(registry)),
  };
}
