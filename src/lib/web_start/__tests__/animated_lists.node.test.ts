import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// On the web, Animated's SectionList is a stand-in that throws (metro.config.js): the browser
// would be the first to tell if the app or a package it draws with came to use it.
const root = path.join(__dirname, '..', '..', '..', '..');
const searched = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/@react-navigation',
  'node_modules/react-native-safe-area-context/lib/module',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(m?js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

it('leaves Animated’s SectionList unused by the app and the packages it draws with', () => {
  const users = searched
    .flatMap((dir) => sourceFiles(path.join(root, dir)))
    .filter((file) => !file.endsWith(path.join('web_start', 'animated_section_list.js')))
    .filter((file) => /Animated\.SectionList|AnimatedSectionList/.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(root, file));
  expect(users).toEqual([]);
});
