import type { StackScreen } from '@/core/screenTypes';
import AddUser from '@/pages/archive/AddUser';

export const archiveScreens: StackScreen[] = [{ name: 'addUser', component: AddUser }];
