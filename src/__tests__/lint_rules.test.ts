// The lint holds the layer map and the screens' rules: each probe breaks one
// rule at a path where it applies and must be refused with that rule's
// message; the same kind of code where it is allowed passes.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * One piece of source to lint and the verdict expected. Only `filePath` and `code` are sent to the
 * lint; `name` and `refused` stay here for the test's title and its check.
 */
interface Probe {
  name: string;
  /**
   * Written from the repository root. The path decides the verdict as much as the code does: the
   * same Paper button is refused in src/components/probe_widget.tsx and passes in
   * src/components/primary_button.tsx.
   */
  filePath: string;
  /**
   * A whole module as text. Its relative imports have to fit the depth of `filePath`: a probe in
   * src/pages/__tests__ reaches the database as '../../services/db', one in src/controllers as
   * '../services/db'.
   */
  code: string;
  /** A fragment of the message expected; none means the code must pass. */
  refused?: string;
}

/**
 * Built while the module loads, because `test.each` needs its rows before any hook runs. The
 * spread blocks make one probe per row: the target 'theme' becomes a controller with "import * as
 * probe from '../theme'". A probe's position is its key to its result, so the list must not be
 * changed or reordered after loading. Rows that share a path need something more in their name, as
 * the listening probes do with `index + 1`, to be told apart in the test output.
 */
const probes: Probe[] = [
  {
    name: 'a raw Paper button in a page',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { Button } from 'react-native-paper';\nexport const P = () => <Button onPress={() => undefined}>{null}</Button>;\n",
    refused: 'Use PrimaryButton',
  },
  {
    name: 'a raw Paper button in a component',
    filePath: 'src/components/probe_widget.tsx',
    code: "import { Button } from 'react-native-paper';\nexport const P = () => <Button onPress={() => undefined}>{null}</Button>;\n",
    refused: 'Use PrimaryButton',
  },
  {
    name: 'the Paper button inside the primary button',
    filePath: 'src/components/primary_button.tsx',
    code: "import { Button } from 'react-native-paper';\nexport const P = () => <Button onPress={() => undefined}>{null}</Button>;\n",
  },
  {
    name: 'a palette colour in a page',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { palette } from '../theme';\nexport const c = palette.blue;\n",
    refused: 'colours named by meaning',
  },
  {
    name: 'a colour by meaning in a page',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { colors } from '../theme';\nexport const c = colors.accent;\n",
  },
  {
    name: 'a literal border radius in a component',
    filePath: 'src/components/probe_widget.tsx',
    code: 'export const s = { card: { borderTopLeftRadius: 12 } };\n',
    refused: 'AppTheme.radius',
  },
  {
    name: 'a literal padding in a page',
    filePath: 'src/pages/probe_page.tsx',
    code: 'export const s = { card: { paddingHorizontal: 8 } };\n',
    refused: 'AppTheme.spacing',
  },
  {
    name: 'literal text as a JSX child',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { Text } from 'react-native';\nexport const P = () => <Text>Hello</Text>;\n",
    refused: 'Visible text',
  },
  {
    name: 'literal Khmer text as a JSX child',
    filePath: 'src/components/probe_widget.tsx',
    code: "import { Text } from 'react-native';\nexport const P = () => <Text>{'ខ្មែរ'}</Text>;\n",
    refused: 'Visible text',
  },
  {
    name: 'literal text in a template as a JSX child',
    filePath: 'src/components/probe_widget.tsx',
    code: "import { Text } from 'react-native';\nexport const P = ({ n }: { n: number }) => <Text>{`x${n} left`}</Text>;\n",
    refused: 'Visible text',
  },
  {
    name: 'a literal accessible name',
    filePath: 'src/pages/probe_page.tsx',
    code: 'import { View } from \'react-native\';\nexport const P = () => <View accessibilityLabel="Close" />;\n',
    refused: 'Visible text',
  },
  {
    name: 'a literal label in braces',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { View } from 'react-native';\nexport const P = () => <View aria-label={'Close'} />;\n",
    refused: 'Visible text',
  },
  {
    name: 'translated text, numbers and punctuation in JSX',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { Text } from 'react-native';\nexport const P = ({ t }: { t(k: string): string }) => (\n  <Text accessibilityLabel={t('close')} testID=\"probe-text\">\n    {t('close')} · 1/2\n  </Text>\n);\n",
  },
  {
    name: 'literal text in a root file outside the screens',
    filePath: 'src/probe_root.tsx',
    code: "import { Text } from 'react-native';\nexport const P = () => <Text>Loading</Text>;\n",
    refused: 'Visible text',
  },
  ...['pages/probe_page', 'components/probe_widget', 'theme', 'navigation/types'].map((target) => ({
    name: `a controller importing ${target}`,
    filePath: 'src/controllers/probe_controller.ts',
    code: `import * as probe from '../${target}';\nexport const p = probe;\n`,
    refused: 'A controller knows nothing',
  })),
  {
    name: 'a controller importing a model and a util',
    filePath: 'src/controllers/probe_controller.ts',
    code: "import { fixedTexts } from '../models/fixed_texts';\nimport { isMap } from '../util/values';\nexport const p = [fixedTexts, isMap];\n",
  },
  {
    name: 'util importing a model',
    filePath: 'src/util/probe_rule.ts',
    code: "import { fixedTexts } from '../models/fixed_texts';\nexport const p = fixedTexts;\n",
    refused: 'util/ sits below models/',
  },
  {
    name: 'a model importing a util',
    filePath: 'src/models/probe_model.ts',
    code: "import { isMap } from '../util/values';\nexport const p = isMap;\n",
  },
  ...[
    ['src/models/probe_model.ts', '../controllers/registry'],
    ['src/util/probe_rule.ts', '../controllers/registry'],
    ['src/models/probe_model.ts', '../navigation/types'],
    ['src/util/probe_rule.ts', '../theme'],
  ].map(([filePath, target]) => ({
    name: `${filePath} importing ${target}`,
    filePath,
    code: `import * as probe from '${target}';\nexport const p = probe;\n`,
    refused: 'sit below every other layer',
  })),
  ...[
    [
      'src/controllers/probe_controller.ts',
      "import { listenQuery } from '../services/db';\nexport const p = listenQuery;\n",
    ],
    [
      'src/controllers/probe_controller.ts',
      "import * as db from '../services/db';\nexport const p = db.listenDocument;\n",
    ],
    ['src/probe_root.ts', "export { listenDocument } from './services/db';\n"],
    [
      'src/pages/__tests__/probe.test.ts',
      "import { listenQuery } from '../../services/db';\nexport const p = listenQuery;\n",
    ],
  ].map(([filePath, code], index) => ({
    name: `a listening outside live_query (${index + 1}: ${filePath})`,
    filePath,
    code,
    refused: 'Listen through controllers/live_query.ts',
  })),
  ...[
    ['src/controllers/live_query.ts', '../services/db'],
    ['src/services/probe_service.ts', './db'],
  ].map(([filePath, target]) => ({
    name: `a listening in ${filePath}`,
    filePath,
    code: `import { listenQuery } from '${target}';\nexport const p = listenQuery;\n`,
  })),
  {
    name: 'other database operations in a controller',
    filePath: 'src/controllers/probe_controller.ts',
    code: "import { getDocument, type DocData } from '../services/db';\nexport const p: [typeof getDocument, DocData?] = [getDocument];\n",
  },
  ...[
    ['src/controllers/probe_controller.ts', "export const p = () => console.log('x');\n"],
    ['src/util/probe_rule.ts', "export const p = () => console.warn('x');\n"],
    ['src/pages/probe_page.tsx', 'const out = console;\nexport const p = () => out.info(1);\n'],
    ['src/services/probe_service.ts', "export const p = () => console.log('x');\n"],
  ].map(([filePath, code]) => ({
    name: `the console in ${filePath}`,
    filePath,
    code,
    refused: 'logs through log() in services/log.ts',
  })),
  {
    name: 'the console in the log itself',
    filePath: 'src/services/log.ts',
    code: 'export const log = (line: string) => console.log(line);\n',
  },
  {
    name: 'a raw Pressable in a page',
    filePath: 'src/pages/probe_page/probe_row.tsx',
    code: 'import { Pressable } from \'react-native\';\nexport const P = () => <Pressable role="button" />;\n',
    refused: 'A page presses through the kit',
  },
  {
    name: 'a touchable in a page',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { TouchableOpacity } from 'react-native';\nexport const P = () => <TouchableOpacity />;\n",
    refused: 'A page presses through the kit',
  },
  {
    name: 'a raw Paper button in a page, beside the Pressable rule',
    filePath: 'src/pages/probe_page.tsx',
    code: "import { Button } from 'react-native-paper';\nexport const P = () => <Button onPress={() => undefined}>{null}</Button>;\n",
    refused: 'Use PrimaryButton',
  },
  {
    name: 'a Pressable in the kit',
    filePath: 'src/components/probe_widget.tsx',
    code: 'import { Pressable } from \'react-native\';\nexport const P = () => <Pressable role="button" />;\n',
  },
  {
    name: 'React in a model',
    filePath: 'src/models/probe_model.ts',
    code: "import { useState } from 'react';\nexport const p = useState;\n",
    refused: 'plain TypeScript',
  },
];

/**
 * The part of the lint's answer used here. `ruleId` is not compared, but it is shown in the diff
 * when a probe that should pass gets a message.
 */
type Linted = { filePath: string; messages: { ruleId: string | null; message: string }[] };

/**
 * Still empty while the tests are being registered, so their rows come from `probes` and only the
 * test bodies may read this.
 */
let results: Linted[] = [];

// All probes are linted in one child process, once for the whole file, instead of starting the
// lint anew for each test. That single run gets two minutes, since Jest's usual limit for a hook
// is five seconds.
beforeAll(() => {
  const root = join(__dirname, '..', '..');
  // `process.execPath` is the Node binary running the tests, so the child does not depend on which
  // one the PATH finds. The probes go in as a JSON array on standard input and the results come
  // back on standard output. A non-zero exit throws here, which fails every test below rather than
  // leaving them with no results.
  const out = execFileSync(process.execPath, [join(root, 'test/lint/lint_probes.mjs')], {
    cwd: root,
    input: JSON.stringify(probes.map(({ filePath, code }) => ({ filePath, code }))),
    encoding: 'utf8',
  });
  // Output that is not JSON throws here, but the cast checks nothing about the shape. Anything
  // else the script printed to standard output would break the parsing.
  results = JSON.parse(out) as Linted[];
}, 120_000);

describe('the lint', () => {
  // `as const` keeps each row a pair of string and number; without it both would be typed as
  // either, and `index` could not be used to look up a probe.
  test.each(probes.map((probe, index) => [probe.name, index] as const))('%s', (_name, index) => {
    const probe = probes[index];
    // Matched by position, so the script has to answer with one entry per probe, in the order
    // sent. The path could not serve as the key, as many probes share src/pages/probe_page.tsx.
    const messages = results[index].messages;
    if (probe.refused === undefined) {
      // No message of any rule is accepted, so a passing probe has to satisfy the whole lint and
      // not just the rule it is about.
      expect(messages).toEqual([]);
    } else {
      // One message holding the fragment is enough, and messages of other rules beside it do no
      // harm. A probe that the lint lets through gives an empty string, which does not contain the
      // fragment, so a rule that has stopped working fails here.
      expect(messages.map((m) => m.message).join('\n')).toContain(probe.refused);
    }
  });
});
