// Shared set-up for the Vitest unit and component suites.
export {};
