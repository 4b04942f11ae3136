import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../../scripts/webExport';

/**
 * The smallest Expo app with one text field: what a web page of this SDK
 * costs before any app code. Written into `dir` over the project's installed
 * packages (a link to its node_modules, nothing downloaded).
 */
const INDEX_JS = `import { registerRootComponent } from 'expo';
import { StyleSheet, TextInput, View } from 'react-native';

function App() {
  return (
    <View style={styles.page}>
      <TextInput testID="blank-input" placeholder="Usuário" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  input: { borderWidth: 1, padding: 8, width: 240 },
});

registerRootComponent(App);
`;

function writeApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', main: 'index.js', private: true },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { lang: 'pt-BR' } } },
      null,
      2,
    ),
    'index.js': INDEX_JS,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules))
    fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), modules, 'dir');
}

/** Exports the blank app for the web, as the app itself is exported. */
export async function exportBlankApp(dir: string, outputDir: string): Promise<void> {
  writeApp(dir);
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const args = [cli, 'export', '--clear', '--platform', 'web', '--output-dir', outputDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`The blank app's export failed (${code}):\n${output}`)),
    );
  });
}
