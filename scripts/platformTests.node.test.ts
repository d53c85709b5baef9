// The choice of the suites that run under Android too, on a small app of
// its own: what makes a suite's code differ by platform, and how far from
// the test file it is looked for.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { platformCode, platformTestFiles } from './platformTests.cjs';

const root = mkdtempSync(join(tmpdir(), 'vusk-platform-tests-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const FILES: Record<string, string> = {
  // Test helpers reach the whole app; they are not followed.
  'src/test/helpers.ts': "import { Platform } from 'react-native'; export const os = Platform.OS;",
  'src/lib/pure.ts': 'export const add = (a: number, b: number) => a + b;',
  'src/lib/pure.test.ts': "import { add } from './pure'; import { os } from '../test/helpers';",
  'src/components/Back.tsx':
    "import { BackHandler } from 'react-native'; export const onBack = BackHandler.addEventListener;",
  'src/components/Back.test.tsx': "import { onBack } from './Back';",
  'src/platform/push.ts': "export const push = 'native';",
  'src/platform/push.web.ts': "export const push = 'web';",
  'src/platform/push.common.ts': 'export type Push = string;',
  'src/services/appPush.ts': "import { push } from '../platform/push'; export { push };",
  'src/services/appPush.test.ts': "import { push } from './appPush';",
  'src/platform/push.web.test.ts': "import { push } from './push.web';",
  'src/theme/fonts.ts': "export const font = 'plain';",
  'src/theme/fonts.android.ts': "export const font = 'android';",
  'src/screens/Title.tsx': "import { font } from '../theme/fonts'; export { font };",
  // Named after its subject, which it reaches through a helper only.
  'src/screens/Title.test.tsx': "import { os } from '../test/helpers';",
  // Platform code two steps beyond the subject's own imports.
  'src/lib/deep.ts':
    "import { Platform } from 'react-native'; export const d = Platform.select({});",
  'src/lib/middle.ts': "import { d } from './deep'; export const m = d;",
  'src/lib/outer.ts': "import { m } from './middle'; export const o = m;",
  'src/lib/outer.test.ts': "import { o } from './outer';",
  'src/lib/typed.test.ts': "import type { d } from './deep';\nimport { add } from './pure';",
  'src/lib/mocked.test.ts': "jest.mock('./deep');",
  'src/lib/wire.node.test.ts': "import { d } from './deep';",
};

beforeAll(() => {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});

describe('the suites that run under Android too', () => {
  test('are those whose test file, subject or its imports differ by platform', () => {
    expect(platformTestFiles(root)).toEqual([
      'src/components/Back.test.tsx',
      'src/lib/mocked.test.ts',
      'src/screens/Title.test.tsx',
      'src/services/appPush.test.ts',
    ]);
  });

  test.each([
    ['src/components/Back.test.tsx', 'src/components/Back.tsx', 'reads the platform'],
    ['src/services/appPush.test.ts', 'src/platform/push.ts', 'a native adapter'],
    ['src/screens/Title.test.tsx', 'src/theme/fonts.ts', 'a platform version beside it'],
    ['src/lib/mocked.test.ts', 'src/lib/deep.ts', 'reads the platform'],
  ])('%s: %s is %s', (test, module, reason) => {
    expect(platformCode(join(root, test), root)).toEqual([[module, reason]]);
  });
});
