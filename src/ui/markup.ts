import { createElement, type Key, type ReactElement, type ReactNode } from 'react';

/**
 * An element of a list row as plain data, so that one description of a row gives both React's
 * element and the element a drawn list builds and rewrites itself.
 */
export interface Markup {
  readonly tag: 'button' | 'div' | 'span' | 'img';
  /**
   * Its attributes by their HTML names; an undefined one is absent. Every description of one kind
   * of row names the same attributes, so that rewriting a row compares them name by name.
   */
  readonly attributes: Readonly<Record<string, string | undefined>>;
  /**
   * Its own style, property by property under their CSS names, named alike by every description
   * of one kind of row: a rewrite writes only the properties that differ.
   */
  readonly style?: Readonly<Record<string, string | undefined>>;
  /** Its text, or its child elements. */
  readonly content?: string | readonly Markup[];
  /** What React adds to it is given under this name (`toReactElement`). */
  readonly part?: string;
}

/** What React adds to an element of a row: handlers, and children after the row's own. */
export interface PartExtras {
  readonly props?: Readonly<Record<string, unknown>>;
  readonly after?: ReactNode;
}

/** The React element of `markup`, with the extras of its named parts. */
export function toReactElement(
  markup: Markup,
  parts: Readonly<Record<string, PartExtras>> = {},
  key?: Key,
): ReactElement {
  const extras = markup.part === undefined ? undefined : parts[markup.part];
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(markup.attributes)) {
    if (value !== undefined) props[name === 'class' ? 'className' : name] = value;
  }
  if (markup.style) props.style = reactStyle(markup.style);
  Object.assign(props, extras?.props);
  const { content } = markup;
  const children: ReactNode[] =
    typeof content === 'string'
      ? [content]
      : (content ?? []).map((child, i) => toReactElement(child, parts, i));
  if (extras?.after !== undefined) children.push(extras.after);
  return createElement(markup.tag, props, ...children);
}

/** The element of `markup`, built for a drawn list. */
export function buildElement(markup: Markup): HTMLElement {
  const element = document.createElement(markup.tag);
  for (const [name, value] of Object.entries(markup.attributes)) {
    if (value !== undefined) element.setAttribute(name, value);
  }
  for (const [name, value] of Object.entries(markup.style ?? {})) {
    if (value !== undefined) element.style.setProperty(name, value);
  }
  const { content } = markup;
  if (typeof content === 'string') element.textContent = content;
  else for (const child of content ?? []) element.append(buildElement(child));
  return element;
}

/**
 * Rewrites `element`, built from `before`, to show `after`, a description of the same shape:
 * only the attributes and texts that differ are written.
 */
export function rewriteElement(element: Element, before: Markup, after: Markup): void {
  for (const name in after.attributes) {
    const value = after.attributes[name];
    if (value === before.attributes[name]) continue;
    if (value === undefined) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }
  if (after.style) rewriteStyle((element as HTMLElement).style, before.style ?? {}, after.style);
  const { content } = after;
  if (typeof content === 'string') {
    if (content !== before.content) element.textContent = content;
    return;
  }
  if (content === undefined) return;
  const previous = before.content as readonly Markup[];
  let child = element.firstElementChild;
  for (let i = 0; i < content.length && child; i++, child = child.nextElementSibling) {
    rewriteElement(child, previous[i], content[i]);
  }
}

function rewriteStyle(
  style: CSSStyleDeclaration,
  before: Readonly<Record<string, string | undefined>>,
  after: Readonly<Record<string, string | undefined>>,
): void {
  for (const name in after) {
    const value = after[name];
    if (value === before[name]) continue;
    if (value === undefined) style.removeProperty(name);
    else style.setProperty(name, value);
  }
}

/** A style under CSS names as React takes it: its properties' names in camel case. */
function reactStyle(style: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(style)) {
    if (value !== undefined)
      props[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return props;
}
