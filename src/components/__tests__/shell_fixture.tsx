// The app's tab shell on screen for component tests, over a stand-in for the
// global controller and services that record what is reported.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { App } from '../../app';
import { GlobalController } from '../../controllers/global_controller';
import { ControllerRegistry } from '../../controllers/registry';
import { createI18n } from '../../i18n';
import type { Services } from '../../services/services.types';

class FakeGlobal {
  tabIndex = 0;
  selectedLanguage = 'en';
  config: { showWP: boolean };
  constructor(showWP: boolean) {
    this.config = { showWP };
    makeAutoObservable(this);
  }
  loadLanguage() {}
  setTabIndex(index: number) {
    this.tabIndex = index;
  }
}

/** Renders the app in English, with the wallet tab when `showWP`, and lays out the tab bar. */
export async function showShell(showWP = false) {
  const crash = { recordError: jest.fn(), recordUiError: jest.fn() };
  const services = {
    crash,
    reportUncaught: jest.fn(),
    phoneAuth: { VerifierHost: () => null },
  } as unknown as Services;
  const registry = new ControllerRegistry(services);
  registry.put(GlobalController, new FakeGlobal(showWP) as unknown as GlobalController);
  await render(<App registry={registry} i18n={createI18n('en')} />);
  // The bar takes touches once it has been laid out.
  await fireEvent.layout(screen.getByTestId('bottom-navigation-bar'), { x: 0, y: 0, width: 412, height: 80 });
  return { crash, reportUncaught: services.reportUncaught as jest.Mock };
}
