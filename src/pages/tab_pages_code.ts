// The later tab pages on the device (and in tests): part of the bundle, there
// from the start.
import * as pages from './tab_pages';
import type { TabPages, TabPagesCode } from './tab_pages_code.types';

const all: TabPages = pages;

export const loadTabPages = (): Promise<TabPages> => Promise.resolve(all);

export const tabPagesNow = (): TabPages | undefined => all;

({ loadTabPages, tabPagesNow }) satisfies TabPagesCode;
