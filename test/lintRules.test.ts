import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '..');
const config = require('../eslint.config.js') as Linter.Config[];
const linter = new Linter({ configType: 'flat', cwd: root });

/** The messages of the project's own rules on `code` placed at `file`. */
function lint(file: string, code: string): string[] {
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => `${message.ruleId}:${message.line}`);
}

const screen = (body: string) => `import React from 'react';\n${body}\n`;

describe('the kit owns type and direction', () => {
  it.each([
    { name: "React Native's Text in a feature screen", file: 'features/dashboard/Probe.tsx', code: screen("import { Text } from 'react-native';\nexport const P = () => <Text>x</Text>;"), found: ['no-restricted-imports:2'] },
    { name: 'Pressable and TextInput in a shell screen', file: 'shell/more/Probe.tsx', code: screen("import { Pressable, TextInput } from 'react-native';\nexport const P = () => <Pressable><TextInput /></Pressable>;"), found: ['no-restricted-imports:2', 'no-restricted-imports:2'] },
    { name: 'a Touchable* in a feature test', file: 'features/balances/Probe.test.tsx', code: screen("import { TouchableOpacity } from 'react-native';\nexport const P = () => <TouchableOpacity />;"), found: ['no-restricted-imports:2'] },
    { name: 'a font size, an alignment and a writing direction in a style', file: 'features/assistant/Probe.tsx', code: screen("export const s = { a: { fontSize: 13 }, b: { textAlign: 'right' }, c: { 'writingDirection': 'rtl' } };"), found: ['no-restricted-syntax:2', 'no-restricted-syntax:2', 'no-restricted-syntax:2'] },
    { name: 'a reversed row', file: 'shell/drawer/Probe.tsx', code: screen("export const s = { row: { flexDirection: 'row-reverse' } };"), found: ['no-restricted-syntax:2'] },
    { name: "the kit's own primitives", file: 'features/dashboard/Probe.tsx', code: screen("import { View } from 'react-native';\nimport { Text } from '@/kit/text';\nexport const P = () => <View><Text size=\"label\">x</Text></View>;"), found: [] },
    { name: 'React Native inside the kit', file: 'kit/Probe.tsx', code: screen("import { Text } from 'react-native';\nexport const s = { a: { fontSize: 13, flexDirection: 'row-reverse' } };\nexport const P = () => <Text>x</Text>;"), found: [] },
  ])('$name', ({ file, code, found }) => {
    expect(lint(file, code)).toEqual(found);
  });
});
