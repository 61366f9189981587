/*
 * Lints small source strings with the project's real ESLint config and compares the restriction
 * reports with the expected ones. Each string is given a made-up path under the project root,
 * because the path decides which restrictions apply. The first suite runs the synchronous `Linter`
 * and compares rule names with line numbers. The second uses the `ESLint` class and counts refused
 * imports between folders. Both share the same root and config, so a change to the config shows up
 * here directly.
 */
import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '..');
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * `cwd` is the base for the config's file patterns, so it has to be the same root that `lint`
 * joins its paths to.
 */
const linter = new Linter({ configType: 'flat', cwd: root });

/** The messages of the project's own rules on `code` placed at `file`. */
function lint(file: string, code: string): string[] {
  // The code comes from the string, so `file` need not exist on disk. Reports of other rules are
  // dropped, and the rest become strings such as `no-restricted-imports:2`.
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => `${message.ruleId}:${message.line}`);
}

const screen = (body: string) => `import React from 'react';\n${body}\n`;

describe('the kit owns type and direction', () => {
  // One import can give several reports: `Pressable` and `TextInput` together yield two equal
  // entries. The rows with an empty `found` guard against rules that reach too far.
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

describe("the embedded area's rooms", () => {
  // The import zones need the files the probe imports, so these rows run the project's ESLint on real paths.
  const { ESLint } = require('eslint') as typeof import('eslint');
  // `overrideConfigFile: true` turns off the config file lookup, so `config` alone applies.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const zoneMessages = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').length;
  };

  // The sale may import the receipt copy (0), but not the reverse (1). Imports resolve from the
  // probe's folder, so moving an imported file can change a count. Every row gets 60 seconds.
  it.each([
    { name: 'the receipt copy importing the sale', file: 'features/embedded/receipt/Probe.ts', code: "export { saleControl } from '../sale/saleFixture';\n", refused: 1 },
    { name: 'the receipt copy importing the POS documents', file: 'features/embedded/receipt/Probe.ts', code: "export { PosDocumentsScreen } from '../posDocuments/PosDocumentsScreen';\n", refused: 1 },
    { name: 'the sale importing the POS documents', file: 'features/embedded/sale/Probe.ts', code: "export { PosDocumentsScreen } from '../posDocuments/PosDocumentsScreen';\n", refused: 1 },
    { name: 'the sale importing the receipt copy', file: 'features/embedded/sale/Probe.ts', code: "export { fencedReceipt } from '../receipt/receiptPdf';\n", refused: 0 },
    { name: 'the receipt copy importing the host', file: 'features/embedded/receipt/Probe.ts', code: "export { scriptJson } from '../host/bridge';\n", refused: 0 },
  ])('$name: $refused refusal', async ({ file, code, refused }) => {
    expect(await zoneMessages(file, code)).toBe(refused);
  }, 60_000);
});
