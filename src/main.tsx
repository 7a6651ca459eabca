import { registerRootComponent } from 'expo';

import { Root } from './root';

// The full start-up sequence (crash reporter, session, remote configuration) lands with the
// services; until then the root is drawn directly.
export function main(): void {
  registerRootComponent(Root);
}
