import type en from './locales/en.json';

// Every key given to `t` is checked against the English catalogue, the one all others follow.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    returnNull: false;
  }
}
