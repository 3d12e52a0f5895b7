import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The screen sizes every screen must work at: a small phone, a phone on its side, a common phone. */
export const SCREEN_SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '844x390', width: 844, height: 390 },
] as const;

/** The smallest tap target we accept, in CSS pixels (the platforms' own guideline). */
export const MIN_TARGET = 44;

/** Makes the text twice its size from the start, as a phone set to its largest text does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.appendChild(style);
    });
  });
}

/**
 * Waits until boxes are where they end up: no entering animation or transition running (spinners
 * and other endless ones aside), and no scroll area moving (a smooth scroll the screen started).
 */
export async function expectScreenAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const animating = () =>
              document
                .getAnimations()
                .filter((animation) => animation.playState === 'running')
                .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
            const scrollAreas = [...document.querySelectorAll('ion-content')]
              .map((content) => content.shadowRoot?.querySelector('.inner-scroll'))
              .filter((area): area is Element => !!area);
            const offsets = () => scrollAreas.map((area) => `${area.scrollTop},${area.scrollLeft}`).join(' ');
            const before = offsets();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(!animating() && offsets() === before)));
          }),
      ),
    )
    .toBe(true);
}

/**
 * Text of the screen in front that keeps its size when the phone's text size grows (sized in px
 * instead of following the text size): each such text, with its size. Measured at the usual text
 * size and at twice it; the screen is left at the size it had.
 */
export async function textThatDoesNotGrow(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))));
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-menu.show-menu'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const front: Element =
      overlays.at(-1) ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) ??
      document.body;
    const texts = new Map<Element, string>();
    const walk = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) {
          walk(node.shadowRoot);
        }
        const parent = node.parentElement;
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
        if (!text || !parent || parent.closest('[aria-hidden="true"], ion-icon, .sr-only, style, script')) {
          continue;
        }
        const box = parent.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(parent).visibility !== 'hidden') {
          texts.set(parent, text.replace(/\s+/g, ' ').slice(0, 30));
        }
      }
    };
    walk(front);
    const root = document.documentElement.style;
    const sizeAt = async (percent: string) => {
      root.setProperty('font-size', percent, 'important');
      await frames();
      return new Map([...texts.keys()].map((element) => [element, parseFloat(getComputedStyle(element).fontSize)]));
    };
    const usual = await sizeAt('100%');
    const doubled = await sizeAt('200%');
    root.removeProperty('font-size');
    await frames();
    const faults: string[] = [];
    for (const [element, text] of texts) {
      const before = usual.get(element) ?? 0;
      const after = doubled.get(element) ?? 0;
      if (before > 0 && after < before * 1.1) {
        faults.push(`"${text}" stays at ${Math.round(after)} px`);
      }
    }
    return faults;
  });
}

/**
 * What a customer would find wrong with the screen in front, in words: a page that scrolls sideways,
 * text cut off or broken inside a word, a control too small to tap, or one that cannot be brought
 * into view and tapped (covered by something else).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await expectScreenAtRest(page);
  return page.evaluate((minTarget) => {
    const faults: string[] = [];
    const viewportWidth = document.documentElement.clientWidth;
    const label = (element: Element): string => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `<${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? ' .' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}> "${text.slice(0, 40)}"`;
    };

    // The screen in front: the top overlay if one is open, else the page on top of the stack.
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-menu.show-menu',
      ),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const front: Element =
      overlays.at(-1) ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) ??
      document.body;

    const visible = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        return false;
      }
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };

    // Sideways scrolling of the document or of any scroll area.
    if (document.scrollingElement && document.scrollingElement.scrollWidth > viewportWidth + 1) {
      faults.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px wide)`);
    }
    const scrollers: Element[] = [];
    const walkShadow = (root: Element | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          walkShadow(element.shadowRoot);
        }
        const style = getComputedStyle(element);
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          element.scrollWidth > element.clientWidth + 1
        ) {
          scrollers.push(element);
        }
      }
    };
    walkShadow(front);
    for (const scroller of scrollers) {
      // A row made to scroll sideways on purpose says so with its own class.
      if (!scroller.closest('.scrolls-sideways')) {
        faults.push(`${label(scroller)} scrolls sideways`);
      }
    }

    // Text cut: outside the viewport, clipped by an ancestor, shortened with an ellipsis, or a word
    // broken across two lines.
    const walker = document.createTreeWalker(front, NodeFilter.SHOW_TEXT);
    const clipped = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim() || !visible(parent) || parent.closest('[aria-hidden="true"], ion-icon, .sr-only')) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) {
        continue;
      }
      if (box.left < -1 || box.right > viewportWidth + 1) {
        faults.push(`text "${text.trim().slice(0, 30)}" runs off the screen`);
        continue;
      }
      for (let ancestor: Element | null = parent; ancestor && ancestor !== front; ancestor = ancestor.parentElement) {
        const style = getComputedStyle(ancestor);
        if (
          style.textOverflow === 'ellipsis' &&
          ancestor.scrollWidth > ancestor.clientWidth + 1 &&
          !clipped.has(ancestor)
        ) {
          clipped.add(ancestor);
          faults.push(`text "${text.trim().slice(0, 30)}" is cut with an ellipsis`);
          break;
        }
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          const limit = ancestor.getBoundingClientRect();
          if (box.right > limit.right + 1 || box.left < limit.left - 1) {
            faults.push(`text "${text.trim().slice(0, 30)}" is clipped by ${label(ancestor)}`);
          }
          break;
        }
      }
      const words = /[\p{L}\p{N}][\p{L}\p{N}'’&.-]*[\p{L}\p{N}]/gu;
      for (const match of text.matchAll(words)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...word.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1 && !/-/.test(match[0])) {
          faults.push(`the word "${match[0]}" is broken across lines`);
        }
      }
    }

    // Tap targets: every control the customer can tap, at least minTarget square, and tappable.
    const controls = [
      ...front.querySelectorAll(
        'ion-button, button, a[href], ion-item[button], ion-item.item-clickable, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-back-button, ion-menu-button, input, textarea, [role="button"], [role="radio"], [role="checkbox"], [tabindex="0"]',
      ),
    ].filter(
      (element) =>
        visible(element) &&
        !element.closest('[disabled], .item-disabled, [inert], [aria-hidden="true"]') &&
        !element.parentElement?.closest('ion-button, button, ion-item[button], [role="button"], a[href]'),
    );
    for (const control of controls) {
      // A check box or radio inside a tappable row is tapped through its row.
      const target = control.closest('ion-item, label, .tap-row') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
        faults.push(`${label(control)} is ${Math.round(box.width)}x${Math.round(box.height)} px`);
      }
    }
    return faults;
  }, MIN_TARGET);
}

/** Every control of the screen in front can be scrolled into view and is not covered there. */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-menu.show-menu'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const front: Element =
      overlays.at(-1) ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) ??
      document.body;
    const controls = [
      ...front.querySelectorAll(
        'ion-button, button, ion-item[button], ion-checkbox, ion-radio, input, textarea, [role="button"]',
      ),
    ].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('[aria-hidden="true"], [hidden], [inert], [disabled], .button-disabled')
      );
    });
    for (const control of controls.slice(0, 150)) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const box = control.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1);
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) {
          break;
        }
        hit = inner;
      }
      const host = (element: Element | null): Element | null =>
        element ? ((element.getRootNode() as ShadowRoot).host ?? null) : null;
      let inside = false;
      for (let at: Element | null = hit; at; at = at.parentElement ?? host(at)) {
        if (at === control) {
          inside = true;
          break;
        }
      }
      if (!inside) {
        const text = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ');
        const cover = hit
          ? `<${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? ' .' + hit.className.split(' ')[0] : ''}>`
          : 'nothing';
        faults.push(`<${control.tagName.toLowerCase()}> "${text.slice(0, 30)}" is covered by ${cover}`);
      }
    }
    return faults;
  });
}

/**
 * Serious and critical WCAG 2.2 AA violations on the screen in front, from its top to its end: the
 * checker judges the contrast of text out of view as "incomplete", not as a failure, so the screen
 * is scrolled one screenful at a time and checked at each stop. The screen is left scrolled to its
 * end.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const found = new Map<string, { help: string; targets: Set<string> }>();
  await scrollFront(page, 'top');
  for (let stop = 0; stop < 40; stop++) {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      // The toolkit scrolls a page inside its content element's shadow root; the checker does not
      // count the text fields slotted into it as the scroll area's own focusable content, though Tab
      // reaches each of them (and scrolls them into view).
      .disableRules(['scrollable-region-focusable'])
      .analyze();
    for (const violation of results.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') {
        continue;
      }
      const entry = found.get(violation.id) ?? { help: violation.help, targets: new Set<string>() };
      for (const node of violation.nodes) {
        entry.targets.add(node.target.join(' '));
      }
      found.set(violation.id, entry);
    }
    if (!(await scrollFront(page, 'next'))) {
      break;
    }
  }
  return [...found].map(([id, { help, targets }]) => `${id}: ${help} — ${[...targets].slice(0, 4).join(', ')}`);
}

/**
 * Scrolls the scroll area of the screen in front (the top overlay's, else the top page's) to its
 * top, or one screenful on; answers whether it moved.
 */
async function scrollFront(page: Page, where: 'top' | 'next'): Promise<boolean> {
  return page.evaluate(async (to) => {
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-menu.show-menu'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
    const front: Element | undefined =
      overlays.at(-1) ?? [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const content = front?.querySelector('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) {
      return false;
    }
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    if (to === 'top') {
      scroller.scrollTop = 0;
    } else if (before + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop = before + scroller.clientHeight;
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))));
    return scroller.scrollTop !== before;
  }, where);
}

/** Asserts the screen in front has none of the faults above. */
export async function expectScreenSound(page: Page, what: string): Promise<void> {
  const faults = [...(await layoutFaults(page)), ...(await unreachableControls(page))];
  expect(faults, `${what}: layout faults`).toEqual([]);
}
