// A screen or component on screen for a component test, inside the providers
// the app puts around its screens (src/app.tsx): the controller registry when
// the test gives one, the translations, Paper with the app's theme and icons,
// and the overlay and alert hosts.
import { render } from '@testing-library/react-native';
import type React from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { AlertHost } from '../../src/components/alert';
import { OverlayHost, OverlayState } from '../../src/components/overlay';
import { paperIcon } from '../../src/components/plain_icon';
import type { ControllerRegistry } from '../../src/controllers/registry';
import { RegistryProvider } from '../../src/controllers/registry_context';
import { createI18n } from '../../src/i18n';
import { AppTheme } from '../../src/theme';

export interface ProviderOptions {
  /** The controllers the element finds; without one, no registry is provided. */
  registry?: ControllerRegistry;
  /** The language of the texts, English unless given. */
  language?: string;
}

const paperSettings = { icon: paperIcon };

/** The providers around `children`, as a wrapper for render (kept by rerender). */
export function providers({ registry, language = 'en' }: ProviderOptions = {}) {
  const i18n = createI18n(language);
  const overlay = new OverlayState();
  return function Providers({ children }: { children: React.ReactNode }) {
    const tree = (
      <I18nextProvider i18n={i18n}>
        <PaperProvider theme={AppTheme.light} settings={paperSettings}>
          <OverlayHost state={overlay}>
            <AlertHost>{children}</AlertHost>
          </OverlayHost>
        </PaperProvider>
      </I18nextProvider>
    );
    return registry ? <RegistryProvider registry={registry}>{tree}</RegistryProvider> : tree;
  };
}

/** Renders `element` inside the app's providers; `rerender` keeps them. */
export function renderWithProviders(element: React.ReactElement, options: ProviderOptions = {}) {
  return render(element, { wrapper: providers(options) });
}
