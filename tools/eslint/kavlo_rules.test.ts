// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import kavlo from './kavlo_rules.js';

// RuleTester registers its suites and cases through these two hooks. They must be set before the
// first `tester.run`, because vitest's functions are imported here rather than taken from globals.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * ESLint's default parser rejects `import type` and inline `type` specifiers, which several cases
 * below depend on.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

// Real files of the repository: the rules resolve what an import names.
const core = 'src/core/utils/probe.ts';
/**
 * The probe files need not exist: the layers rule reads only the path, here layer `features` and
 * feature `closet`. Relative imports in the cases start from this folder, so
 * `../../sets/models/set_model` lands in src/features/sets.
 */
const closetScreen = 'src/features/closet/screens/probe.tsx';
const setsModel = 'src/features/sets/models/probe.ts';
const app = 'src/app/probe.ts';

/**
 * Both paths are joined to the repository root and compared with the resolved file, so `to` needs
 * its extension although the import leaves it out.
 */
const exceptions = [{ from: 'src/features/sets/models/probe.ts', to: 'src/features/closet/models/closet_item_model.ts', reason: 'the test link' }];

// An import that resolves to no file is skipped without a report. Moving an imported file
// therefore breaks an invalid case, while a valid one would go on passing without testing
// anything. The setsModel import appears in both lists, so the exception option alone decides its
// result.
tester.run('kavlo/layers', kavlo.rules['layers']!, {
  valid: [
    { filename: core, code: "import { ChangeNotifier } from '@/core/utils/change_notifier';" },
    { filename: core, code: "import { lockPortrait } from '@/platform/screen_orientation';" },
    { filename: closetScreen, code: "import { HomeProvider } from '@/features/home';" },
    { filename: closetScreen, code: "import { ClosetProvider } from '@/features/closet/providers/closet_provider';" },
    { filename: closetScreen, code: "import { groupItems } from '../utils/closet_page_rules';" },
    { filename: app, code: "import { ClosetProvider } from '@/features/closet';" },
    { filename: app, code: "const page = () => import('@/features/closet/add_clothes/screens/add_clothes_screen');" },
    { filename: setsModel, code: "import { ClosetItemModel } from '@/features/closet/models/closet_item_model';", options: [{ exceptions }] },
    { filename: core, code: "import { PNG } from 'pngjs';" },
  ],
  invalid: [
    { filename: core, code: "import { AppPages } from '@/app/app_pages';", errors: [{ messageId: 'upward' }] },
    { filename: core, code: "import type { ClosetProvider } from '@/features/closet';", errors: [{ messageId: 'upward' }] },
    { filename: core, code: "const home = () => import('@/features/home');", errors: [{ messageId: 'upward' }] },
    { filename: core, code: "export { HomeProvider } from '../../features/home';", errors: [{ messageId: 'upward' }] },
    { filename: 'src/platform/probe.ts', code: "import { signInFanOut } from '@/app/sign_in_fan_out';", errors: [{ messageId: 'upward' }] },
    { filename: closetScreen, code: "import { appRouter } from '@/app/app_routes';", errors: [{ messageId: 'upward' }] },
    { filename: closetScreen, code: "import { HomeProvider } from '@/features/home/providers/home_provider';", errors: [{ messageId: 'featureInternals' }] },
    { filename: closetScreen, code: "import type { SetModel } from '../../sets/models/set_model';", errors: [{ messageId: 'featureInternals' }] },
    { filename: setsModel, code: "import { ClosetItemModel } from '@/features/closet/models/closet_item_model';", errors: [{ messageId: 'featureInternals' }] },
    { filename: app, code: "import { ClosetProvider } from '@/features/closet/providers/closet_provider';", errors: [{ messageId: 'appInternals' }] },
  ],
});

// Type imports are treated differently by the two messages: from React they pass, whether `type`
// stands before the braces or inside them, but a .tsx file is reported even for `import type`. The
// last two cases leave the extension out, so they also need the resolver to try .tsx.
tester.run('kavlo/no-screen-imports', kavlo.rules['no-screen-imports']!, {
  valid: [
    { filename: core, code: "import type { ReactNode } from 'react';" },
    { filename: core, code: "import { type RefObject } from 'react';" },
    { filename: core, code: "import { jsonText } from '@/core/utils/json_readers';" },
  ],
  invalid: [
    { filename: core, code: "import { useState } from 'react';", errors: [{ messageId: 'react' }] },
    { filename: core, code: "import { createRoot } from 'react-dom/client';", errors: [{ messageId: 'react' }] },
    { filename: core, code: "import type { FailsafeScreen } from '@/core/widgets/failsafe_screen';", errors: [{ messageId: 'component' }] },
    { filename: core, code: "import { MainLayout } from '../navigation/main_layout';", errors: [{ messageId: 'component' }] },
  ],
});
