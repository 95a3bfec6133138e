/**
 * An activity's own page state (the revision sheet's chosen verb, a board
 * drawn once) that lives as long as the page: declare a slot once, at module
 * level, and read it through the `scope` the frame hands to the question form
 * and to the progress and revision bodies. Each page gets its own value,
 * made on first use, so two pages (two tests) never share it.
 */
export interface PageScope {
  readonly pageScope: true;
}

export function createPageScope(): PageScope {
  return { pageScope: true };
}

/** The scope used where a body is drawn without a page (a test drawing a grid alone). */
const DETACHED: PageScope = createPageScope();

/** A slot of page state: `slot(scope)` is this page's value, made by `create` on first use. */
export function pageSlot<T>(create: () => T): (scope: PageScope | undefined) => T {
  const values = new WeakMap<PageScope, T>();
  return (scope = DETACHED) => {
    if (!values.has(scope)) values.set(scope, create());
    return values.get(scope) as T;
  };
}
