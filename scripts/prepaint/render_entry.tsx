// Bundled for Node by scripts/prepaint_web.ts: renders the first screen
// (src/prepaint/prepaint_shell.tsx) in each language with React Native Web's
// server rendering, and hands back the markup and the style sheet it needs.
import * as Font from 'expo-font';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { createI18n } from '../../src/i18n';
import { AppTranslation } from '../../src/models/app_translation';
import { PrepaintShell } from '../../src/prepaint/prepaint_shell';

export interface Rendered {
  /** Language code to the shell's markup. */
  html: Record<string, string>;
  /** Language code to the note beside a day that a newer one may have replaced. */
  updating: Record<string, string>;
  /** The style element of everything rendered. */
  css: string;
}

export function render(): Rendered {
  // The icon font counts as loaded, so the icons' glyphs are in the markup.
  void Font.loadAsync({ 'material-community': 'material-community.ttf' });
  const html: Record<string, string> = {};
  const updating: Record<string, string> = {};
  let css = '';
  for (const code of Object.keys(AppTranslation.translationsKeys)) {
    const i18n = createI18n(code);
    const name = `prepaint-${code}`;
    AppRegistry.registerComponent(name, () => () => <PrepaintShell i18n={i18n} />);
    const { element, getStyleElement } = (
      AppRegistry as unknown as {
        getApplication(key: string): { element: React.ReactElement; getStyleElement(): React.ReactElement };
      }
    ).getApplication(name);
    html[code] = renderToString(element);
    updating[code] = i18n.t('updatingResults');
    css = renderToString(getStyleElement());
  }
  return { html, updating, css };
}
