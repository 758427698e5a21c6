/**
 * `@lit/react` for the unit tests. Ionic's React components set their element properties and
 * event handlers through it; its Node build leaves that to a server renderer, so tests on a
 * test document (happy-dom) get the browser build, and tests without one the Node build.
 */
// The package exports neither build by path; the browser build brings its types.
import { createComponent as browserCreateComponent } from '../../node_modules/@lit/react/development/index.js';
// @ts-expect-error The Node build has no types of its own.
import { createComponent as nodeCreateComponent } from '../../node_modules/@lit/react/node/development/index.js';

export const createComponent: unknown =
  typeof HTMLElement === 'undefined' ? nodeCreateComponent : browserCreateComponent;
