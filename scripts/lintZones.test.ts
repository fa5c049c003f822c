import path from 'node:path';
import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rules that fire on one import line written into a file at `file` (which need not exist). */
async function firedRules(file: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\n\nexport const probe = typeof imported;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.map(m => m.ruleId ?? m.message).filter(rule => rule === 'import/no-restricted-paths' || rule === 'no-restricted-imports');
}

const LAYER = 'import/no-restricted-paths';
const PACKAGE = 'no-restricted-imports';

describe('the layers refuse imports that point the wrong way', () => {
  it.each([
    ['a service importing a screen', 'src/services/location/probe.ts', "import * as imported from '../../screens/Home/HomeScreen';", LAYER],
    ['a service importing a component', 'src/services/probe.ts', "import * as imported from '../components/Icon';", LAYER],
    ['a service importing the app', 'src/services/session/probe.ts', "import * as imported from '../../app/navigationRef';", LAYER],
    ['a service importing the theme', 'src/services/probe.ts', "import * as imported from '../theme/tokens';", LAYER],
    ['a component importing a screen', 'src/components/banner/probe.tsx', "import * as imported from '../../screens/Trip/tripDetails';", LAYER],
    ['a component importing the app', 'src/components/probe.tsx', "import * as imported from '../app/bannerNavigation';", LAYER],
    ['the theme importing a component', 'src/theme/probe.ts', "import * as imported from '../components/displayValue';", LAYER],
    ['a screen importing the app beyond its routes', 'src/screens/Home/probe.ts', "import * as imported from '../../app/navigationRef';", LAYER],
    ['the platform importing a service', 'src/platform/haptics/probe.ts', "import * as imported from '../../services/log';", LAYER],
    ['the platform importing the theme', 'src/platform/probe.ts', "import * as imported from '../theme/tokens';", LAYER],
    ['the app importing the fleet server', 'src/app/probe.ts', "import * as imported from '../../server/src/main';", LAYER],
    ['a screen importing fastify', 'src/screens/probe.ts', "import * as imported from 'fastify';", PACKAGE],
    ['a service importing better-sqlite3', 'src/services/probe.ts', "import * as imported from 'better-sqlite3';", PACKAGE],
    ['the platform importing a fastify plugin', 'src/platform/storage/probe.ts', "import * as imported from '@fastify/static';", PACKAGE],
    ['a server route importing another route', 'server/src/routes/probeRoutes.ts', "import * as imported from './trackingRoutes';", LAYER],
    ['a service importing a screen by its alias', 'src/services/location/probe.ts', "import * as imported from '@/screens/Home/HomeScreen';", LAYER],
    ['a component importing the app by its alias', 'src/components/probe.tsx', "import * as imported from '@/app/bannerNavigation';", LAYER],
    ['the platform importing a service by its alias', 'src/platform/haptics/probe.ts', "import * as imported from '@/services/log';", LAYER],
  ])('%s', async (_case, file, importLine, rule) => {
    expect(await firedRules(file, importLine)).toEqual([rule]);
  });

  it.each([
    ['a screen importing the route table', 'src/screens/Home/probe.ts', "import * as imported from '../../app/routes';"],
    ['a screen importing a component and a service', 'src/screens/probe.ts', "import * as imported from '../components/Icon';\nimport * as other from '../services/log';"],
    ['a component importing the theme', 'src/components/probe.tsx', "import * as imported from '../theme/tokens';"],
    ['the theme importing a service', 'src/theme/probe.ts', "import * as imported from '../services/preferences/ThemePreference';"],
    ['a service importing the platform', 'src/services/probe.ts', "import * as imported from '../platform/haptics';"],
    ['the app importing a screen', 'src/app/probe.ts', "import * as imported from '../screens/Home/HomeScreen';"],
    ['a server route importing the shared constants', 'server/src/routes/probeRoutes.ts', "import * as imported from '../constants';"],
    ['a screen importing a service by its alias', 'src/screens/Home/probe.ts', "import * as imported from '@/services/log';"],
  ])('%s is allowed', async (_case, file, importLine) => {
    expect(await firedRules(file, importLine)).toEqual([]);
  });
});
