import { lazyScreen } from '@/core/lazyScreen';
import type { StackScreen } from '@/core/screenTypes';
import Login from '@/pages/signin/Login';

// The sign-in screen is the first one drawn without a session, so it alone comes with the app.
const loadMore = () => import('@/pages/signin/moreScreens');

export const signinScreens: StackScreen[] = [
  { name: 'login', component: Login },
  { name: 'loginVcode', component: lazyScreen(loadMore, (m) => m.LoginVcode) },
  { name: 'reggist', component: lazyScreen(loadMore, (m) => m.Reggist) },
  { name: 'clause', component: lazyScreen(loadMore, (m) => m.Clause) },
  { name: 'refreshPs', component: lazyScreen(loadMore, (m) => m.RefreshPs) },
];
