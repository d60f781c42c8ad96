import type { StackScreen } from '@/core/screenTypes';
import Clause from '@/pages/signin/Clause';
import Login from '@/pages/signin/Login';
import LoginVcode from '@/pages/signin/LoginVcode';
import RefreshPs from '@/pages/signin/RefreshPs';
import Reggist from '@/pages/signin/Reggist';

export const signinScreens: StackScreen[] = [
  { name: 'login', component: Login },
  { name: 'loginVcode', component: LoginVcode },
  { name: 'reggist', component: Reggist },
  { name: 'clause', component: Clause },
  { name: 'refreshPs', component: RefreshPs },
];
