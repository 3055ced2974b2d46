import { ESLint } from 'eslint';

// Handed over directly: jest's module loader cannot run ESLint's own config-file import.
import config from '../eslint.config.js';

// The folder and layer rules in eslint.config.js, applied to made-up files inside the real tree.
const root = `${__dirname}/..`;
// The cycle check needs the linted file on disk; these probes exist only as text.
const probeConfig = [...config, { files: ['src/**/*.ts', 'src/**/*.tsx'], rules: { 'import/no-cycle': 'off' as const } }];

async function findings(filePath: string, source: string, rules: readonly string[]): Promise<number> {
  const [result] = await new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: probeConfig }).lintText(source, { filePath: `${root}/${filePath}` });
  return result.messages.filter((message) => rules.includes(message.ruleId ?? '')).length;
}

function restrictedImports(filePath: string, source: string): Promise<number> {
  return findings(filePath, source, ['import/no-restricted-paths']);
}

describe('screen folders', () => {
it.each([
  ['a screen from another screen folder', 'src/ui/chat/Probe.tsx', "import { pictureAddress } from '@/ui/components/Picture';\nimport { HomeScreen } from '@/ui/home/HomeScreen';", 1],
  ['the same through a relative path', 'src/ui/message/Probe.tsx', "import { chatStrings } from '../chat/strings';", 1],
  ['a shared part from a screen folder', 'src/ui/components/Probe.tsx', "import { blogsStrings } from '@/ui/blogs/strings';", 1],
  ['the shell from a part of a tab', 'src/ui/homeWrap/Probe.tsx', "import { chatStrings } from '@/ui/chat/strings';", 1],
  ['the shell hosting a tab page', 'src/ui/homeWrap/Probe.tsx', "import { ChatScreen } from '@/ui/chat/ChatScreen';", 0],
  ['a screen from its own folder and the shared parts', 'src/ui/blogs/Probe.tsx', "import { blogsStrings } from './strings';\nimport { BlogImage } from '@/ui/components/BlogImage';", 0],
])('%s', async (_name, filePath, source, expected) => {
  expect(await restrictedImports(filePath, `${source}\n`)).toBe(expected);
});
});

describe('layers', () => {
  it.each([
    ['the router importing a screen part', 'src/router/Probe.tsx', "import { BackButton } from '@/ui/components/BackButton';", 1],
    ['the router importing the app', 'src/router/Probe.ts', "import { screens } from '@/app/screens';", 1],
    ['the transitions importing the router, if only a type', 'src/transitions/Probe.ts', "import type { AppRouter } from '@/router/navigation';", 1],
    ['a holder importing the transitions, its peer', 'src/providers/Probe.ts', "import { easeInOut } from '@/transitions';", 1],
    ['the models importing the services', 'src/models/Probe.ts', "import { storedKeys } from '@/services/storedValues';", 1],
    ['the platform importing a holder, relatively', 'src/platform/Probe.ts', "import { AuthProvider } from '../providers/authProvider';", 1],
    ['the theme importing the platform', 'src/theme/Probe.ts', "import { debugLog } from '@/platform/debugLog';", 1],
    ['the config importing a layer', 'src/config.ts', "import { colors } from '@/theme';", 1],
    ['the app importing a double', 'src/app/Probe.ts', "import { collectToasts } from '@/testing/doubles';", 1],
    ['a screen importing a double', 'src/ui/chat/Probe.tsx', "import { collectToasts } from '@/testing/doubles';", 1],
    ['the journeys importing a benchmark', 'e2e/probe.e2e.ts', "import { coldStart } from '../bench/coldStart';", 1],
    ['the benchmarks importing the journeys\' support', 'bench/probe.ts', "import { eventually } from '../e2e/support/waits';", 1],
    ['each layer importing those below it and the config', 'src/ui/chat/Probe.tsx', "import { apiBaseUrl } from '@/config';\nimport { locations } from '@/router/locations';\nimport { AuthProvider } from '@/providers/authProvider';\nimport { storedKeys } from '@/services/storedValues';\nimport { colors } from '@/theme';", 0],
    ['the router importing the holders and the transitions', 'src/router/Probe.ts', "import { AuthProvider } from '@/providers/authProvider';\nimport { easeInOut } from '@/transitions';", 0],
    ['the app importing every layer', 'src/app/Probe.tsx', "import { ChatScreen } from '@/ui/chat/ChatScreen';\nimport { RouterView } from '@/router/RouterView';", 0],
    ['a double importing the app\'s modules', 'src/testing/Probe.ts', "import { toastSlot } from '@/platform/toast';\nimport { AuthProvider } from '@/providers/authProvider';", 0],
  ])('%s', async (_name, filePath, source, expected) => {
    expect(await restrictedImports(filePath, `${source}\n`)).toBe(expected);
  });
});

describe('test code stays out of the app', () => {
  const rules = ['no-restricted-imports', 'no-restricted-globals'];
  it.each([
    ['a test library in a module of the app', 'src/platform/Probe.ts', "import { render } from '@testing-library/react-native';\nexport const draw = render;", 1],
    ['the test runner in a module of the app', 'src/services/Probe.ts', 'export const mock = jest.fn();', 1],
    ['both in a double', 'src/testing/Probe.ts', "import { render } from '@testing-library/react-native';\nexport const draw = render;\nexport const mock = jest.fn();", 0],
    ['both in a test', 'src/platform/Probe.test.ts', "import { render } from '@testing-library/react-native';\nexport const draw = render;\nexport const mock = jest.fn();", 0],
  ])('%s', async (_name, filePath, source, expected) => {
    expect(await findings(filePath, `${source}\n`, rules)).toBe(expected);
  });
});
