import type { StackScreen } from '@/core/screenTypes';
import Login from '@/pages/signin/Login';

export const signinScreens: StackScreen[] = [{ name: 'login', component: Login }];
