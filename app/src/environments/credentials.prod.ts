// Supplied by the build's environment variables (app/scripts/build.mjs); never committed.
declare const SORVIK_APP_KEY: string | undefined;
declare const SORVIK_APP_SECRET: string | undefined;
declare const SORVIK_APP_ID: string | undefined;
declare const SORVIK_APP_SESSION: string | undefined;

export const credentials = {
  appKey: typeof SORVIK_APP_KEY === 'string' ? SORVIK_APP_KEY : '',
  appSecret: typeof SORVIK_APP_SECRET === 'string' ? SORVIK_APP_SECRET : '',
  appId: typeof SORVIK_APP_ID === 'string' ? SORVIK_APP_ID : '',
  appSession: typeof SORVIK_APP_SESSION === 'string' ? SORVIK_APP_SESSION : '',
};
