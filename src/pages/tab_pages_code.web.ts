// The later tab pages in the browser: a file of their own, fetched when the
// first of them is to be built (after the home page's first board, or at once
// when its tab is opened), so the start-up file neither carries nor evaluates
// their code.
import { onDemand } from '../util/on_demand';
import type { TabPages, TabPagesCode } from './tab_pages_code.types';

const code = onDemand<TabPages>(() => import('./tab_pages'));

export const loadTabPages = code.load;

export const tabPagesNow = code.now;

({ loadTabPages, tabPagesNow }) satisfies TabPagesCode;
