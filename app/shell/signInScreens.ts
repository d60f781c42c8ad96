// The sign-in screens that the first screen only links to, in one module (one chunk on the web).
export { default as Clause } from '@/pages/signin/Clause';
export { default as LoginVcode } from '@/pages/signin/LoginVcode';
export { default as RefreshPs } from '@/pages/signin/RefreshPs';
export { default as Reggist } from '@/pages/signin/Reggist';
