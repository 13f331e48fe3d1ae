import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout of the route on top, as drawn. A box's
 * "allowed" part is what the boxes that scroll it let show (the rest is
 * scrolled away); its "shown" part is what every box that clips it, the
 * screen's edges included, lets show. Two controls overlap when their shown
 * parts do; a control is covered when what lies at its shown part's centre
 * is not itself. A text is cut off when a box that clips it shows only part
 * of what its scrolling lets show; a text wholly out of sight (a pager's
 * other pages) is not on show at all.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).filter((r) => !r.closest('[data-leaving-routes]'));
    const top = routes[routes.length - 1]!;
    const faults: string[] = [];
    const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], [role="menuitem"], [role="slider"], [role="listbox"], [tabindex]:not([tabindex="-1"])';
    type Box = { left: number; top: number; right: number; bottom: number };
    const frame = top.getBoundingClientRect();
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box, slack = 1) => b.right - b.left < slack || b.bottom - b.top < slack;
    const same = (a: Box, b: Box) => Math.abs(a.left - b.left) <= 1 && Math.abs(a.right - b.right) <= 1 && Math.abs(a.top - b.top) <= 1 && Math.abs(a.bottom - b.bottom) <= 1;
    const parts = (el: Element, box: Box): { allowed: Box; shown: Box } => {
      let allowed: Box = box;
      let shown: Box = cut(box, frame);
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const st = getComputedStyle(a);
        const clipsX = st.overflowX !== 'visible';
        const clipsY = st.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const r = a.getBoundingClientRect();
        const clip = { left: clipsX ? r.left : -1e9, right: clipsX ? r.right : 1e9, top: clipsY ? r.top : -1e9, bottom: clipsY ? r.bottom : 1e9 };
        if (['auto', 'scroll'].includes(st.overflowX) || ['auto', 'scroll'].includes(st.overflowY)) allowed = cut(allowed, clip);
        shown = cut(shown, clip);
      }
      return { allowed, shown: cut(shown, allowed) };
    };
    const name = (el: Element) => {
      const h = el as HTMLElement;
      const data = Object.entries(h.dataset).map(([k, v]) => (v ? `${k}=${v}` : k)).join(',');
      return `${el.tagName.toLowerCase()}[${data}] "${(h.getAttribute('aria-label') ?? h.textContent ?? '').trim().slice(0, 24)}"`;
    };
    const onShow = (el: Element) => {
      const st = getComputedStyle(el);
      return st.visibility !== 'hidden' && Number(st.opacity) > 0;
    };

    // Controls: apart from one another, each on show at its own centre.
    const found = Array.from(top.querySelectorAll(INTERACTIVE)).filter((el) => onShow(el) && getComputedStyle(el).pointerEvents !== 'none');
    const controls = found
      .filter((el) => !found.some((o) => o !== el && o.contains(el))) // a control inside another is part of it
      .map((el) => ({ el, box: parts(el, el.getBoundingClientRect()).shown }))
      .filter((c) => !empty(c.box, 4)); // scrolled away or too small to matter
    for (const [i, a] of controls.entries()) {
      for (const b of controls.slice(i + 1)) {
        if (!empty(cut(a.box, b.box), 2)) faults.push(`${name(a.el)} and ${name(b.el)} overlap`);
      }
      const x = (a.box.left + a.box.right) / 2;
      const y = (a.box.top + a.box.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== a.el && !a.el.contains(hit) && !hit.contains(a.el)) faults.push(`${name(a.el)} is covered by ${name(hit.closest(INTERACTIVE) ?? hit)} at ${Math.round(x)},${Math.round(y)}`);
    }

    // Texts: every line wholly on show, or wholly out of sight.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const host = n.parentElement;
      if (!text || !host || host.closest('style, script') || !onShow(host)) continue;
      if (host.getBoundingClientRect().width <= 1) continue; // read out only, never drawn
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const line of Array.from(range.getClientRects())) {
        const { allowed, shown } = parts(host, line);
        if (empty(line) || empty(allowed) || empty(shown) || same(allowed, shown)) continue;
        faults.push(`text "${text.slice(0, 30)}" is cut off (${Math.round(allowed.right - allowed.left)}x${Math.round(allowed.bottom - allowed.top)} shown ${Math.round(shown.right - shown.left)}x${Math.round(shown.bottom - shown.top)})`);
        break;
      }
    }
    return faults;
  });
}
