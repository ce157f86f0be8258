// Android's font size setting in the browser: every text's size and line height scaled by one
// factor, as the phone scales them (the app caps nothing). The web build writes its sizes either
// into the style sheet it grows at run time (insertRule) or inline on the element; both ways are
// rewritten before the browser sees them, so a page laid out once is laid out at the scaled size.

/**
 * Runs in the page before the app (context.addInitScript(scaleTextInPage, factor)). Kept free of
 * outside names: the browser receives it as source text.
 */
export function scaleTextInPage(factor) {
  if (!factor || factor === 1) return;
  const scalePx = (value) =>
    typeof value === 'string' ? value.replace(/(-?\d*\.?\d+)px/g, (_, n) => `${Math.round(Number(n) * factor * 100) / 100}px`) : value;
  const scaleRule = (text) =>
    text.replace(/(font-size|line-height|font)\s*:\s*([^;}!]+)/g, (_, prop, value) => `${prop}:${scalePx(value)}`);

  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function insertScaled(rule, index) {
    return insertRule.call(this, scaleRule(String(rule)), index);
  };

  // Inline styles: the browser gives no hook on `style.fontSize = ...`, so each element's inline
  // sizes are rewritten as they appear or change, before the next layout (mutation callbacks run
  // first). What was written last is remembered, so a rewrite is not scaled again.
  const written = new WeakMap();
  // Icons keep their size, as on the phone: the icon set draws them with allowFontScaling false
  // (@expo/vector-icons, vendor/react-native-vector-icons/lib/create-icon-set.js:37).
  const isIcon = (el) => getComputedStyle(el).fontFamily.includes('TilemarkIcons');
  const scaleInline = (el) => {
    if (!el.style || !el.style.fontSize && !el.style.lineHeight) return;
    if (isIcon(el)) return;
    const last = written.get(el) ?? {};
    const next = { ...last };
    for (const prop of ['fontSize', 'lineHeight']) {
      const value = el.style[prop];
      if (value && value !== last[prop]) {
        const scaled = scalePx(value);
        el.style[prop] = scaled;
        next[prop] = scaled;
      }
    }
    written.set(el, next);
  };
  // New elements, style elements whose text is written whole, and inline styles that change. The
  // document has no root element yet when this runs, so the document itself is watched.
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        scaleInline(r.target);
        continue;
      }
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.nodeName === 'STYLE' && !node.dataset.scaled && node.textContent) {
          node.dataset.scaled = '1';
          node.textContent = scaleRule(node.textContent);
        }
        scaleInline(node);
        for (const el of node.querySelectorAll('[style]')) scaleInline(el);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}
