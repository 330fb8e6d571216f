// The element builder. Strings only ever become text nodes: markup from the service shows
// literally.

type Child = Node | string | null | undefined | false;

export interface Props {
  id?: string;
  class?: string;
  hidden?: boolean;
  /** Attributes, set as given (aria-*, type, placeholder, src, alt, ...). */
  attrs?: Readonly<Record<string, string>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id !== undefined) node.id = props.id;
  if (props.class !== undefined) node.className = props.class;
  if (props.hidden) node.hidden = true;
  if (props.attrs)
    for (const [name, value] of Object.entries(props.attrs)) node.setAttribute(name, value);
  append(node, ...children);
  return node;
}

function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "string" ? document.createTextNode(child) : child);
  }
}
