import type { StackScreen } from '@/core/screenTypes';
import DetailCourse from '@/pages/courses/DetailCourse';

export const coursesScreens: StackScreen[] = [{ name: 'detailCourse', component: DetailCourse }];
