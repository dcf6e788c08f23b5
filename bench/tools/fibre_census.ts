// What React does before the first board of a cold visit: each commit (when,
// how many fibres the tree holds, how many were rendered in it, and under
// which named parts), and the named parts of the tree the board is drawn in
// with their fibres and DOM elements. Parts are the fibres that carry a testID
// or an aria-label. React reports each commit to a developer tools hook, which
// this installs before the page's scripts.
// `npx tsx bench/tools/fibre_census.ts <buildDir> [cpuRate]` inside the emulators (scripts/emulators.sh exec).
import { runTool, withServedBuild } from '../support/tool';
import { installMarks, waitForMarks } from '../support/page_metrics';

// A script text: the TypeScript runner would wrap inner functions in a helper the page lacks.
const hook = `(() => {
  const commits = [];
  window.__census = { commits };
  const seen = new WeakMap();
  function partOf(fiber) {
    const p = fiber.memoizedProps;
    if (p && typeof p === 'object') return p.testID || p['aria-label'] || p.accessibilityLabel || null;
    return null;
  }
  function walk(root) {
    let fibres = 0, rendered = 0, mounted = 0;
    const byPart = {};
    const stack = [[root.current.child, 'root']];
    while (stack.length) {
      const [start, part] = stack.pop();
      for (let f = start; f; f = f.sibling) {
        fibres++;
        const before = seen.get(f) ?? (f.alternate ? seen.get(f.alternate) : undefined);
        const now = f.memoizedProps;
        if (before === undefined) mounted++;
        if (before !== now) { rendered++; byPart[part] = (byPart[part] ?? 0) + 1; }
        seen.set(f, now);
        if (f.alternate) seen.set(f.alternate, now);
        const name = partOf(f);
        if (f.child) stack.push([f.child, name ? String(name) : part]);
      }
    }
    return { fibres, rendered, mounted, byPart };
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const at = performance.now();
      const w = walk(root);
      commits.push({ at, took: performance.now() - at, ...w });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  window.__censusTree = () => {
    const out = [];
    const rootEl = document.getElementById('root');
    const key = Object.keys(rootEl).find((k) => k.startsWith('__reactContainer'));
    const top = rootEl[key];
    function count(f) {
      let fibres = 0, hosts = 0;
      const stack = [f.child];
      while (stack.length) {
        for (let g = stack.pop(); g; g = g.sibling) {
          fibres++;
          if (typeof g.type === 'string') hosts++;
          if (g.child) stack.push(g.child);
        }
      }
      return { fibres, hosts };
    }
    function visit(f, depth) {
      for (let g = f; g; g = g.sibling) {
        const name = partOf(g);
        let d = depth;
        if (name && typeof g.type !== 'string') {
          out.push({ depth, name: String(name), ...count(g) });
          d = depth + 1;
        }
        if (g.child) visit(g.child, d);
      }
    }
    visit(top.child ?? top, 0);
    return { total: count(top), parts: out, dom: document.getElementsByTagName('*').length };
  };
})();`;

/**
 * Loads the page twice in one context, prints the commits around the first board for each visit,
 * and prints the tree of named parts for the cold one.
 */
async function main() {
  const [dir, rate] = process.argv.slice(2);
  await withServedBuild(
    dir!,
    async (served) => {
      const context = await served.phoneContext();
      // Init scripts run again on every navigation, so each visit starts with an empty commit list
      // and fresh marks.
      await context.addInitScript(hook);
      await installMarks(context, { shell: '[data-testid="tab-home"]', board: '[data-testid="board-evening"]' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // A rate of 4 makes the CPU four times slower. It is set before the loop so that both visits
      // run under it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate ?? 4) });
      // The second visit is warm because it reuses the page and context, with whatever cache and
      // storage the first left there.
      for (const visit of ['cold', 'warm']) {
        await page.goto(served.url);
        const marks = await waitForMarks(page, ['shell', 'board']);
        // The result is a copy taken at this moment; commits made afterwards do not appear in it.
        const census = (await page.evaluate(() => (window as unknown as { __census: unknown }).__census)) as {
          commits: {
            at: number;
            /**
             * The time the hook spent walking the tree, not the time React took to commit.
             */
            took: number;
            fibres: number;
            rendered: number;
            mounted: number;
            byPart: Record<string, number>;
          }[];
        };
        console.log(`\n=== ${visit}: shell ${marks.shell?.toFixed(0)} board ${marks.board?.toFixed(0)}`);
        // Commit times and marks both come from the page's performance.now(), so they compare
        // directly. With the board at 1200, a commit at 1240 is listed here and one at 1260 counts
        // as later.
        for (const c of census.commits.filter((c) => c.at <= marks.board! + 50)) {
          // A rendered fibre counts under its nearest named ancestor, or "root" without one; a
          // named fibre itself counts under the part above it. Only the eight largest parts are
          // printed, so they may add up to less than the rendered total.
          const parts = Object.entries(c.byPart)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ');
          // "Rendered" means the fibre's props object differs from the one seen at the previous
          // commit, so a re-render that keeps the same props object is not counted. New fibres are
          // included in the rendered number.
          console.log(
            `commit at ${c.at.toFixed(0)}: ${c.fibres} fibres, ${c.rendered} rendered (${c.mounted} new): ${parts}`,
          );
        }
        // Covers only commits up to the moment the list was copied, not those during the pause at
        // the end of the visit.
        const after = census.commits.filter((c) => c.at > marks.board! + 50);
        console.log(
          `${after.length} commits later, the next at ${after
            .map((c) => c.at.toFixed(0))
            .slice(0, 8)
            .join(', ')}`,
        );
        if (visit === 'cold') {
          const tree = (await page.evaluate(() =>
            (window as unknown as { __censusTree(): unknown }).__censusTree(),
          )) as {
            /**
             * Hosts are fibres whose type is a string, the elements React itself made; dom counts
             * every element of the document, head included.
             */
            total: { fibres: number; hosts: number };
            dom: number;
            parts: { depth: number; name: string; fibres: number; hosts: number }[];
          };
          console.log(
            `tree now: ${tree.total.fibres} fibres, ${tree.total.hosts} host fibres, ${tree.dom} DOM elements`,
          );
          // A part's count includes the parts nested in it, so the lines do not add up to the
          // total. A nested part always has fewer fibres than its parent, so the threshold never
          // hides a parent while showing its child.
          for (const p of tree.parts.filter((p) => p.fibres >= Number(process.env.MIN_FIBRES ?? 30)))
            console.log(`${'  '.repeat(p.depth)}${p.name}: ${p.fibres} fibres, ${p.hosts} hosts`);
        }
        await page.waitForTimeout(1500);
      }
    },
    { settleMs: 3000 },
  );
}
runTool(main);
