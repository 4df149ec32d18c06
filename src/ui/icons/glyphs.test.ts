import fs from 'node:fs';
import path from 'node:path';

import communityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

test.each([
  ['Material Icons', MATERIAL_GLYPHS, materialMap as Record<string, number>],
  ['Material Community Icons', COMMUNITY_GLYPHS, communityMap as Record<string, number>],
])('every glyph of the app\'s %s has the font\'s own code point', (_set, ours, full) => {
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, full[name]]);
});

/** Every `icon="name"` given to the component library (which draws it from the community set). */
function libraryIconNames(dir: string): string[] {
  const names: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) names.push(...libraryIconNames(full));
    else if (/\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      const text = fs.readFileSync(full, 'utf8');
      for (const m of text.matchAll(/\bicon=(?:"([a-z0-9-]+)"|\{\s*'([a-z0-9-]+)'\s*\})/g)) names.push(m[1] ?? m[2]);
      // icon={cond ? 'a' : 'b'}
      for (const m of text.matchAll(/\bicon=\{[^}]*\?\s*'([a-z0-9-]+)'\s*:\s*'([a-z0-9-]+)'\s*\}/g)) names.push(m[1], m[2]);
    }
  }
  return names;
}

test('the component library\'s icons named in the app are in the app\'s community set, with the back arrow of its app bar', () => {
  const names = [...libraryIconNames(path.join(__dirname, '..', '..')), 'arrow-left'];
  expect(names).toEqual(expect.arrayContaining(['camera', 'calendar-month', 'format-list-bulleted']));
  expect(names.filter((n) => !(n in COMMUNITY_GLYPHS))).toEqual([]);
});
