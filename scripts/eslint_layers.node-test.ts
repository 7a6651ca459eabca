// The layer rule against a table of imports, each written from a file at a place in src/.
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Rule, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import { layersPlugin } from './eslint_layers.mjs';

// ESLint's RuleTester registers its cases through these static hooks. Pointing them at node:test
// makes that runner report each entry as a test of its own, and they must be set before
// `tester.run`, which calls them.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * `__dirname` is the scripts folder, so one step up is the project root.
 */
const projectDir = path.join(__dirname, '..');
/**
 * Gives a case an absolute path under the project root. RuleTester lints the `code` string under
 * that name and does not read the file itself.
 */
const at = (file: string) => path.join(projectDir, file);

/**
 * The TypeScript parser is needed because some cases hold syntax that plain JavaScript lacks, such
 * as `type Root = import('../main').Root`. Module source type is what allows the import and export
 * statements.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
});

/**
 * RuleTester tests a RegExp against the reported message, so just this fragment has to appear and
 * the rest of the wording may change.
 */
const above = /a layer above it/;
/**
 * Expected for dashboard importing onboarding, and for clinics importing dashboard. The valid list
 * holds the two exceptions: `clinics/shop_record` as a target, and the shell as the importer.
 */
const intoFeature = /no feature reaches into another/;
const intoTests = /The app imports nothing of test\//;
/**
 * Covers both ends of an import: a file under src/helpers is reported even when it imports
 * nothing, and so is a base file that imports from there.
 */
const noLayer = /is not a layer of the app/;

// The rule is plain JavaScript, typed by its shape only.
const rule = layersPlugin.rules['imports-downward'] as unknown as Rule.RuleModule;

// A valid case must give no report, and an invalid one exactly as many as its `errors` lists:
// `jest.mock` and `import` of one path count as two.
tester.run('imports-downward', rule, {
  valid: [
    // Downwards, and within a layer.
    { filename: at('src/features/dashboard/card.tsx'), code: "import '../../core/ui/notices';" },
    { filename: at('src/services/api.ts'), code: "import { x } from '../base/json';" },
    { filename: at('src/services/api.ts'), code: "import { s } from '../settings';" },
    { filename: at('src/core/ui/a.ts'), code: "import { b } from './b';" },
    { filename: at('src/main.tsx'), code: "import { Root } from './features/shell/root';" },
    // The shared record, and the shell composing the others.
    { filename: at('src/features/dashboard/card.tsx'), code: "import '../clinics/shop_record';" },
    { filename: at('src/features/shell/layout.tsx'), code: "import '../dashboard/screen';" },
    // Packages are not layers.
    { filename: at('src/base/json.ts'), code: "import { useState } from 'react';" },
    // A test above the lower two layers reaches what it checks, test helpers included.
    {
      filename: at('src/core/ui/a.test.tsx'),
      code: "import '../../features/dashboard/card'; import '../../../test/render';",
    },
    { filename: at('src/base/json.test.ts'), code: "import '../../test/fixtures';" },
    // Files outside src/ are not checked.
    { filename: at('e2e/run.ts'), code: "import '../src/features/shell/layout';" },
  ],
  invalid: [
    {
      filename: at('src/services/api.ts'),
      code: "import { showNotice } from '../core/ui/notices';",
      errors: [{ message: above }],
    },
    {
      filename: at('src/base/json.ts'),
      code: "export * from '../platform/http';",
      errors: [{ message: above }],
    },
    {
      filename: at('src/services/api.ts'),
      code: "export { a } from '../core/a';",
      errors: [{ message: above }],
    },
    {
      filename: at('src/services/api.ts'),
      code: "const later = () => import('../features/update/dialog');",
      errors: [{ message: above }],
    },
    {
      filename: at('src/core/a.ts'),
      code: "type Root = import('../main').Root;",
      errors: [{ message: above }],
    },
    {
      filename: at('src/platform/store.ts'),
      code: "const s = require('../services/api');",
      errors: [{ message: above }],
    },
    {
      filename: at('src/features/dashboard/card.tsx'),
      code: "import '../../main';",
      errors: [{ message: above }],
    },
    {
      filename: at('src/features/dashboard/card.tsx'),
      code: "import { a } from '../onboarding/form';",
      errors: [{ message: intoFeature }],
    },
    {
      filename: at('src/features/clinics/record.ts'),
      code: "import '../dashboard/card';",
      errors: [{ message: intoFeature }],
    },
    {
      filename: at('src/core/ui/a.ts'),
      code: "import { renderThemed } from '../../../test/render';",
      errors: [{ message: intoTests }],
    },
    // A test of the lowest layers stays in them, its mocks included.
    {
      filename: at('src/platform/store.test.ts'),
      code: "jest.mock('../services/api'); import '../services/api';",
      errors: [{ message: above }, { message: above }],
    },
    {
      filename: at('src/base/json.test.ts'),
      code: "jest.requireActual('../core/a');",
      errors: [{ message: above }],
    },
    {
      filename: at('src/helpers/a.ts'),
      code: 'export const a = 1;',
      errors: [{ message: noLayer }],
    },
    {
      filename: at('src/base/a.ts'),
      code: "import '../helpers/b';",
      errors: [{ message: noLayer }],
    },
  ],
});
