import type { ComponentType } from 'react';

/** Hands the app's one root component to the platform, once, when the app's code loads. */
export type RegisterRootComponent = (component: ComponentType) => void;
