// What the unit tests import as 'react': the runtime the app ships, with the test helper
// that waits for the effects and updates of a call before the test looks at the page.
// @ts-expect-error the runtime's typings declare a CommonJS namespace; the module itself is ESM
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';

import { installControlledFields } from '#/platform/controlled_fields';
installControlledFields();
