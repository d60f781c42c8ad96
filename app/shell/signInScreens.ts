// The sign-in screens that the first screen only links to, in one module (one chunk on the web).
export { default as Terms } from '@/pages/signin/Terms';
export { default as SmsCodeSignIn } from '@/pages/signin/SmsCodeSignIn';
export { default as PasswordReset } from '@/pages/signin/PasswordReset';
export { default as Registration } from '@/pages/signin/Registration';
