import { ESLint } from 'eslint';

// Handed over directly: jest's module loader cannot run ESLint's own config-file import.
import config from '../eslint.config.js';

// The folder rule in eslint.config.js, applied to made-up files inside the real tree.
const root = `${__dirname}/..`;
// The cycle check needs the linted file on disk; these probes exist only as text.
const probeConfig = [...config, { files: ['src/**/*.tsx'], rules: { 'import/no-cycle': 'off' as const } }];

async function restrictedImports(filePath: string, source: string): Promise<number> {
  const [result] = await new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: probeConfig }).lintText(source, { filePath: `${root}/${filePath}` });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').length;
}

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
