// An interface catalogue, as the bundler's transform compiles it (scripts/catalogues.cjs).
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
