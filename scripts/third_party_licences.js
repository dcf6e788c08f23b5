// Writes the licences of the packages the app is built from to
// <build dir>/third-party-licences.txt: each production dependency, direct or
// indirect, with its name, version, licence and the text of its licence file.
// The minifier drops the licence comments from the bundle (hundreds of copies
// of the same few headers); this file is where they are kept.
//   node scripts/third_party_licences.js <build dir>
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..');

/** The folder of package `name` as Node would find it from `fromDir`. */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

function licenceText(dir) {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying|notice)(\.|$)/i.test(name));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : null;
}

function collect() {
  const seen = new Map();
  const visit = (dir) => {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const deps = { ...manifest.dependencies, ...manifest.optionalDependencies, ...manifest.peerDependencies };
    for (const name of Object.keys(deps)) {
      const found = packageDir(name, dir);
      if (!found || seen.has(found)) continue;
      const info = JSON.parse(readFileSync(join(found, 'package.json'), 'utf8'));
      const licence = typeof info.license === 'string' ? info.license : (info.license?.type ?? 'see the text');
      seen.set(found, { name: info.name ?? name, version: info.version ?? '', licence, text: licenceText(found) });
      visit(found);
    }
  };
  visit(root);
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/third_party_licences.js <build dir>');
  process.exit(1);
}
const packages = collect();
const parts = packages.map((p) => [`${p.name} ${p.version} (${p.licence})`, p.text ?? ''].join('\n\n').trim());
writeFileSync(join(out, 'third-party-licences.txt'), `${parts.join('\n\n' + '-'.repeat(72) + '\n\n')}\n`);
console.log(`third-party-licences.txt: ${packages.length} packages`);
