// Settings handed to the app from outside: service addresses and the like.

export interface EnvironmentApi {
  /** The setting's text, or undefined when it is not set. */
  getEnv(name: string): string | undefined;
}
