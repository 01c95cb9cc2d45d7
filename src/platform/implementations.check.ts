// Typecheck only: every implementation of a facility offers what its bare contract module
// exports, with the same types. App code is checked against the contract (the bare module),
// so an implementation that drifts from it fails here rather than at run time.

type Implements<Contract, Implementation extends Contract> = [Contract, Implementation];

export type ImplementationChecks = [
  Implements<typeof import('./appState'), typeof import('./appState.node')>,
  Implements<typeof import('./appState'), typeof import('./appState.web')>,
  Implements<typeof import('./audioPlayer'), typeof import('./audioPlayer.node')>,
  Implements<typeof import('./audioPlayer'), typeof import('./audioPlayer.web')>,
  Implements<typeof import('./environment'), typeof import('./environment.node')>,
  Implements<typeof import('./environment'), typeof import('./environment.web')>,
  Implements<typeof import('./fileSystem'), typeof import('./fileSystem.node')>,
  Implements<typeof import('./fileSystem'), typeof import('./fileSystem.web')>,
  Implements<typeof import('./idle'), typeof import('./idle.node')>,
  Implements<typeof import('./idle'), typeof import('./idle.web')>,
  Implements<typeof import('./imageConverter'), typeof import('./imageConverter.node')>,
  Implements<typeof import('./imageConverter'), typeof import('./imageConverter.web')>,
  Implements<typeof import('./keyValueStore'), typeof import('./keyValueStore.node')>,
  Implements<typeof import('./keyValueStore'), typeof import('./keyValueStore.web')>,
  Implements<typeof import('./locales'), typeof import('./locales.node')>,
  Implements<typeof import('./locales'), typeof import('./locales.web')>,
  Implements<typeof import('./network'), typeof import('./network.node')>,
  Implements<typeof import('./network'), typeof import('./network.web')>,
  Implements<typeof import('./safeArea'), typeof import('./safeArea.node')>,
  Implements<typeof import('./safeArea'), typeof import('./safeArea.web')>,
  Implements<typeof import('./shareSheet'), typeof import('./shareSheet.node')>,
  Implements<typeof import('./shareSheet'), typeof import('./shareSheet.web')>,
  // Facilities whose bare module is itself the implementation for the phone and Node, with
  // a browser one beside it.
  Implements<typeof import('./devConsole'), typeof import('./devConsole.web')>,
  Implements<typeof import('./icons'), typeof import('./icons.web')>,
  Implements<typeof import('./lock'), typeof import('./lock.web')>,
  Implements<typeof import('./registerRoot'), typeof import('./registerRoot.web')>,
  Implements<typeof import('./shadow'), typeof import('./shadow.web')>,
  Implements<typeof import('./thumbnail'), typeof import('./thumbnail.web')>,
  Implements<typeof import('./windowSize'), typeof import('./windowSize.web')>,
];
