// Layout facts of what a page shows, read from the elements' boxes in the
// browser: no two visible texts overlap, and no button lies outside the
// screen or outside the sheet or dialog that holds it.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'overlap' | 'outside';
  what: string;
}

/** Pixels two boxes may share before they count as overlapping (the fonts' own side bearings). */
const slack = 2;

/**
 * Every layout fault of the page as shown now. A text counts when it is drawn
 * (not transparent, not scrolled or clipped away, not under a sheet or a
 * scrim); two texts overlap when their glyph boxes share more than `slack`
 * pixels each way. A button counts when it is drawn and not covered; it must
 * lie inside the screen and inside its dialog, except along the axis its
 * scrolling container scrolls.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((slackPx) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: 'overlap' | 'outside'; what: string }[] = [];
    const view: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const name = (element: Element) =>
      `${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;

    const drawn = (element: Element): boolean => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.1) return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const union = (rects: DOMRectList | DOMRect[]): Box | null => {
      let box: Box | null = null;
      for (const r of Array.from(rects)) {
        if (r.width < 1 || r.height < 1) continue;
        box = box
          ? {
              left: Math.min(box.left, r.left),
              top: Math.min(box.top, r.top),
              right: Math.max(box.right, r.right),
              bottom: Math.max(box.bottom, r.bottom),
            }
          : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }
      return box;
    };
    /** The part of the box that its clipping and scrolling ancestors let through. */
    const clipped = (element: Element, box: Box): Box | null => {
      let b = { ...box };
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = e.getBoundingClientRect();
        b = {
          left: Math.max(b.left, r.left),
          top: Math.max(b.top, r.top),
          right: Math.min(b.right, r.right),
          bottom: Math.min(b.bottom, r.bottom),
        };
        if (b.right - b.left < 1 || b.bottom - b.top < 1) return null;
      }
      return b;
    };
    /** A layer laid over the whole screen: a stacked page, a sheet or dialog with its scrim. */
    const isLayer = (e: Element) => {
      const position = getComputedStyle(e).position;
      if (position !== 'fixed' && position !== 'absolute') return false;
      const r = e.getBoundingClientRect();
      return r.width >= view.right * 0.9 && r.height >= view.bottom * 0.9;
    };
    /** Whether the two are drawn in the same layer: no whole-screen layer lies between either and their common ancestor. */
    const sameLayer = (a: Element, b: Element) => {
      const above = new Set<Element>();
      for (let e: Element | null = a; e; e = e.parentElement) above.add(e);
      let common: Element | null = b;
      while (common && !above.has(common)) common = common.parentElement;
      for (const start of [a, b])
        for (let e: Element | null = start; e && e !== common; e = e.parentElement) if (isLayer(e)) return false;
      return true;
    };
    /** Whatever is drawn on top at the box's centre is the element itself, one of its own, or another text of its layer. */
    const onTop = (element: Element, box: Box, texts: Set<Element>): boolean => {
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || y < 0 || x >= view.right || y >= view.bottom) return false;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (element.contains(hit) || hit.contains(element)) return true;
      const text = [...texts].find((t) => t === hit || t.contains(hit));
      return text !== undefined && sameLayer(element, text);
    };

    // Texts: the boxes of the glyphs of each element's own text.
    const textElements = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '' || !node.parentElement) continue;
      const parent = node.parentElement;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      textElements.add(parent);
    }
    const texts: { element: Element; box: Box }[] = [];
    for (const element of textElements) {
      if (!drawn(element)) continue;
      const range = document.createRange();
      const rects: DOMRect[] = [];
      for (const child of Array.from(element.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(child);
        rects.push(...Array.from(range.getClientRects()));
      }
      const whole = union(rects);
      const box = whole && clipped(element, whole);
      if (!box || !onTop(element, box, textElements)) continue;
      texts.push({ element, box });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > slackPx && h > slackPx)
          faults.push({ kind: 'overlap', what: `${name(a.element)} / ${name(b.element)}` });
      }
    }

    // Buttons: inside the screen and their dialog, but along a scrolling axis.
    const buttons = document.querySelectorAll(
      '[role="button"], button, [role="radio"], [role="checkbox"], [role="tab"]',
    );
    for (const button of Array.from(buttons)) {
      if (!drawn(button)) continue;
      const r = button.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let scrollsX = false;
      let scrollsY = false;
      const dialog = button.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]');
      for (let e = button.parentElement; e && e !== dialog; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/(auto|scroll)/.test(style.overflowX) && e.scrollWidth > e.clientWidth) scrollsX = true;
        if (/(auto|scroll)/.test(style.overflowY) && e.scrollHeight > e.clientHeight) scrollsY = true;
      }
      // Covered by a sheet or a scrim: not the page in front.
      const visible = clipped(button, box);
      if (visible) {
        const hit = document.elementFromPoint((visible.left + visible.right) / 2, (visible.top + visible.bottom) / 2);
        if (hit && !button.contains(hit) && !hit.contains(button)) continue;
      }
      const frames: [string, Box][] = [['the screen', view]];
      if (dialog) {
        const d = dialog.getBoundingClientRect();
        frames.push(['its dialog', { left: d.left, top: d.top, right: d.right, bottom: d.bottom }]);
      }
      for (const [frame, f] of frames) {
        const outX = !scrollsX && (box.left < f.left - 0.5 || box.right > f.right + 0.5);
        const outY = !scrollsY && (box.top < f.top - 0.5 || box.bottom > f.bottom + 0.5);
        if (outX || outY) faults.push({ kind: 'outside', what: `${name(button)} outside ${frame}` });
      }
    }
    return faults;
  }, slack);
}
