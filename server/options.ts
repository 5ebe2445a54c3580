export interface ServerOptions {
  /** Enables the /__test__/ controls (SMS code, delays, refusals, pushes). */
  testMode: boolean;
  /** A folder with the built app to serve at "/", or none. */
  appDir?: string;
  /** Pause before answering each API request, in milliseconds (demo of loading states). */
  latencyMs?: number;
  /** Keeps the stand-in SMS off the console (servers inside test runs read codes through the test controls). */
  quiet?: boolean;
}
