// Size of the Android JavaScript bundle, compiled to Hermes bytecode by `expo export`, against
// the bare reference app's, exported the same way in the same run.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './bare-app.mjs';

const AIM = 1.3; // × the bare app's bundle

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function hermesBytes(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'zelkora-android-export-'));
  try {
    expoExport(root, 'android', outDir);
    const bundles = filesUnder(join(outDir, '_expo/static/js/android')).filter((f) =>
      f.endsWith('.hbc'),
    );
    if (bundles.length === 0)
      throw new Error(`expo export -p android wrote no Hermes bundle in ${root}`);
    return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default async function androidBench({ root, bareRoot }) {
  const app = hermesBytes(root);
  const bare = hermesBytes(bareRoot);
  const ratio = app / bare;
  return [
    {
      name: 'Android bundle (Hermes bytecode)',
      value: Number(ratio.toFixed(2)),
      unit: `× bare (app ${app.toLocaleString('en')} B, bare ${bare.toLocaleString('en')} B)`,
      aim: `≤ ${AIM}×`,
      ok: ratio <= AIM,
    },
  ];
}
