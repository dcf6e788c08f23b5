// Every link between the README and the files of docs/ leads somewhere: the
// file exists and, for a link into a section, the section's heading is there.
import * as fs from 'fs';
import * as path from 'path';

const root = path.resolve(__dirname, '../..');

function documents(): string[] {
  const docs = fs
    .readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  return ['README.md', ...docs];
}

/** The anchor a heading gets on the code host: lower case, punctuation dropped, spaces as dashes. */
function headingAnchor(heading: string): string {
  // Punctuation goes before the spaces turn into dashes, and each space gives a dash of its own,
  // so "a & b" becomes "a--b".
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchors(file: string): Set<string> {
  // Fenced blocks are cut out first, or a shell comment such as "# build" inside one would count
  // as a heading.
  const text = fs.readFileSync(path.join(root, file), 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6} (.+)$/gm)].map((match) => headingAnchor(match[1])));
}

function links(file: string): { target: string; anchor?: string }[] {
  const text = fs.readFileSync(path.join(root, file), 'utf8').replace(/```[\s\S]*?```/g, '');
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1])
    .filter((href) => !/^[a-z]+:/.test(href))
    .map((href) => {
      // "#limits" splits into an empty path and "limits", meaning a section of the same file;
      // without a "#" the anchor is undefined.
      const [relative, anchor] = href.split('#');
      // From docs/a.md, "../README.md" becomes "README.md", the same form `documents()` gives, so
      // the paths can be compared as strings.
      const target = relative === '' ? file : path.posix.normalize(path.posix.join(path.posix.dirname(file), relative));
      return { target, anchor };
    });
}

test.each([
  ["The player's own limits", 'the-players-own-limits'],
  ['Player tools: check a number, and bet again', 'player-tools-check-a-number-and-bet-again'],
  ['`npm start` and `npm test`', 'npm-start-and-npm-test'],
  ['Draw day of a bet (`betDate`)', 'draw-day-of-a-bet-betdate'],
])('the heading %s is reached as #%s', (heading, anchor) => {
  expect(headingAnchor(heading)).toBe(anchor);
});

test.each(documents())('every link of %s leads to a file and a section that exist', (file) => {
  // The existence check comes first, so `anchors()` never reads a missing file. Only Markdown
  // targets have their section checked.
  const broken = links(file).filter(
    ({ target, anchor }) =>
      !fs.existsSync(path.join(root, target)) ||
      (anchor !== undefined && target.endsWith('.md') && !anchors(target).has(anchor)),
  );
  expect(broken).toEqual([]);
});

test('the README links every file of docs/', () => {
  // Only links standing in the README itself count, not those reached through another document.
  const linked = new Set(links('README.md').map(({ target }) => target));
  expect(documents().filter((file) => file !== 'README.md' && !linked.has(file))).toEqual([]);
});
