// Large text in the browser: a page at a phone's width with Android's font size applied, a check
// of what a person would trip over (controls on top of each other, off the screen, or cut by the
// box around them with no way to scroll to them; texts drawn over each other), and axe-core.
import { createRequire } from 'node:module';

import { newContext } from './browser.mjs';
import { scaleTextInPage } from './textScale.mjs';

const require = createRequire(import.meta.url);

/** A fresh profile and page `width` × `height` with text at `scale`. */
export async function openScaledPage(browser, { scale, width, height = 740 }) {
  const context = await newContext(browser, { contextOptions: { viewport: { width, height } } });
  await context.addInitScript(scaleTextInPage, scale);
  const page = await context.newPage();
  return { context, page };
}

/**
 * What is wrong with the layout shown now, as short lines (empty when nothing). Only the topmost
 * modal dialog counts while one is open: what lies under its barrier cannot be reached anyway.
 */
export function layoutFaults(page) {
  return page.evaluate(() => {
    const CONTROLS =
      '[role=button],[role=link],[role=checkbox],[role=tab],[role=switch],[role=radio],[role=option],[role=menuitem],button,a[href],input,textarea,select';
    const modals = [...document.querySelectorAll('[role=dialog],[aria-modal=true]')].filter((d) => d.checkVisibility());
    const root = modals.at(-1) ?? document.body;
    const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden=true]');
    const nameOf = (el) =>
      (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 50);
    const vw = window.innerWidth;
    const vh = window.innerHeight;

    /** The part of `el` not clipped by its ancestors, and whether the clip is one a person can scroll past. */
    function visiblePart(el) {
      let r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let cutX = false;
      let cutY = false;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const clipsX = cs.overflowX !== 'visible';
        const clipsY = cs.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const ar = a.getBoundingClientRect();
        const scrollsX = /auto|scroll/.test(cs.overflowX) && a.scrollWidth > a.clientWidth;
        const scrollsY = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
        if (clipsX) {
          if (!scrollsX && (box.left < ar.left - 1 || box.right > ar.right + 1)) cutX = true;
          box = { ...box, left: Math.max(box.left, ar.left), right: Math.min(box.right, ar.right) };
        }
        if (clipsY) {
          if (!scrollsY && (box.top < ar.top - 1 || box.bottom > ar.bottom + 1)) cutY = true;
          box = { ...box, top: Math.max(box.top, ar.top), bottom: Math.min(box.bottom, ar.bottom) };
        }
      }
      return { box, cutX, cutY, full: r };
    }

    const faults = [];
    // The web map's own markers and buttons are drawn by the map library inside the map's box;
    // the phone's map draws its own, so they are no part of the app's layout.
    const controls = [...root.querySelectorAll(CONTROLS)].filter((el) => {
      if (!shown(el) || el.closest('.leaflet-container')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    const parts = controls.map((el) => ({ el, ...visiblePart(el) }));
    for (const p of parts) {
      const name = nameOf(p.el);
      if (p.full.left < -1 || p.full.right > vw + 1) {
        const scrollable = (() => {
          for (let a = p.el.parentElement; a; a = a.parentElement) {
            const cs = getComputedStyle(a);
            if (/auto|scroll/.test(cs.overflowX) && a.scrollWidth > a.clientWidth) return true;
          }
          return false;
        })();
        if (!scrollable) faults.push(`off screen sideways: "${name}" (${Math.round(p.full.left)}..${Math.round(p.full.right)} of ${vw})`);
      }
      if (p.cutX || p.cutY) faults.push(`cut by its box: "${name}"`);
      // Below the fold with no scroll container to bring it up.
      if (p.full.top > vh + 1 && !p.cutY) {
        let scrollable = document.scrollingElement.scrollHeight > vh;
        for (let a = p.el.parentElement; a && !scrollable; a = a.parentElement) {
          const cs = getComputedStyle(a);
          scrollable = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
        }
        if (!scrollable) faults.push(`below the screen, not scrollable: "${name}"`);
      }
    }
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const a = parts[i];
        const b = parts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) faults.push(`controls overlap by ${Math.round(w)}×${Math.round(h)}: "${nameOf(a.el)}" and "${nameOf(b.el)}"`);
      }
    }

    // Texts drawn over each other (a floating label on its value, a wrapped line on the next row).
    const lines = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim() || !n.parentElement || !shown(n.parentElement) || n.parentElement.closest('.leaflet-container')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const clip = visiblePart(n.parentElement).box;
      for (const r of range.getClientRects()) {
        const box = { left: Math.max(r.left, clip.left), right: Math.min(r.right, clip.right), top: Math.max(r.top, clip.top), bottom: Math.min(r.bottom, clip.bottom) };
        if (box.right - box.left > 1 && box.bottom - box.top > 1) lines.push({ node: n, box });
      }
    }
    const seen = new Set();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Line boxes of neighbouring rows may touch by a pixel or two of leading.
        if (w > 2 && h > 3) {
          const key = `${a.node.textContent.trim().slice(0, 30)}|${b.node.textContent.trim().slice(0, 30)}`;
          if (seen.has(key)) continue;
          seen.add(key);
          faults.push(`texts overlap: "${key.replace('|', '" and "')}"`);
        }
      }
    }
    return faults;
  });
}

/** Texts cut short with an ellipsis or by their box, for a look (a cut that loses nothing is fine). */
export function cutTexts(page) {
  return page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('div[dir], span, div')) {
      if (!el.childNodes.length || ![...el.childNodes].some((c) => c.nodeType === 3 && c.textContent.trim())) continue;
      if (!el.checkVisibility()) continue;
      const cs = getComputedStyle(el);
      const clamps = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none' || cs.overflow === 'hidden';
      if (clamps && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) out.push(el.textContent.trim().slice(0, 60));
    }
    return [...new Set(out)];
  });
}

const AXE_SOURCE = require('fs').readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's findings on the page as it stands: the rules for contrast, names and structure
 * (WCAG A and AA), as `rule: target` lines.
 */
export async function axeViolations(page) {
  await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(() =>
    // eslint-disable-next-line no-undef
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }, resultTypes: ['violations'] }),
  );
  // Experimental rules are left out: they are not part of the rule set axe checks a page against.
  return results.violations.filter((v) => !v.tags.includes('experimental')).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${(n.failureSummary || '').split('\n').slice(1, 2).join('').trim()}`));
}
