// The import boundaries in eslint.config.js, run through ESLint itself on planted imports.
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module registry does not allow.
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The restricted-import messages ESLint gives for one import written into the given file. */
async function refusals(filePath: string, from: string): Promise<string[]> {
  const code = `import { planted } from '${from}';\n\nexport const used = planted;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('feature boundaries', () => {
  it.each([
    ['src/screens/plans/PlanThing.tsx', '@/screens/wallet/WalletScreen'],
    ['src/screens/plans/installment/planThing.ts', '@/screens/wallet/digits'],
    ['src/screens/orders/OrderThing.tsx', '../shop/SortBar'],
    ['src/screens/orders/checkout/thing.ts', '../../shop/SortBar'],
    ['src/app/thing.ts', '@/screens/shop/SortBar'],
    ['src/app/thing.ts', '@/screens/orders/checkout/useCheckoutFlow'],
    ['src/state/thing.tsx', '@/ui/Button'],
    ['src/state/queries/thing.ts', '../../ui/Button'],
    ['src/platform/thing.web.tsx', '@/ui/Card'],
  ])('refuses %s importing %s', async (file, from) => {
    expect(await refusals(file, from)).toHaveLength(1);
  });

  it.each([
    ['src/screens/plans/PlanThing.tsx', '@/screens/plans/PlanCard'],
    ['src/screens/plans/installment/planThing.ts', '../PlanCard'],
    ['src/screens/plans/PlanThing.tsx', '@/ui/digits'],
    ['src/app/thing.ts', '@/screens/shop/HomeScreen'],
    ['src/app/thing.ts', '@/screens/orders/CooldownPrompt'],
    ['src/state/thing.tsx', '@/ui/theme'],
    ['src/platform/thing.web.tsx', '@/ui/tabBarMetrics'],
  ])('lets %s import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([]);
  });
});
